/*
 * Shows the onboarding pages in a pager and hands over to a sign-in screen. The `page` state
 * follows the pager through `onPageChanged` and drives the dots and the right-hand button;
 * movement asked for by that button goes the other way, through the `PagerController`. Texts and
 * images come from `ONBOARDING_PAGES`, and `swipeEffect` fades and shrinks each page by its
 * distance from the pager's position. "Skip" on any page and "Done" on the last one both end in
 * `openLogin`.
 */
import { lazy, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { assetUrl } from "../../ui/assetUrl";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { Pager } from "../../ui/pager/Pager";
import { PagerController } from "../../ui/pager/PagerController";
import { ease, easeInOut } from "../../ui/pager/easing";
import { ONBOARDING_PAGES, swipeEffect } from "./onboardingPages";

interface Props {
  /** The sign-in screen that "Skip" and "Done" open. */
  loginScreen?: () => ReactNode;
}

/**
 * `lazy` needs a module with a default export, so the named export is mapped to one. The import
 * starts when the element is first rendered, which keeps the sign-in code out of the first load.
 */
const LoginScreen = lazy(() => import("../auth/LoginScreen").then((m) => ({ default: m.LoginScreen })));
/**
 * Passed as a function, so the element is created when `openLogin` runs and not while the
 * onboarding renders.
 */
const defaultLogin = () => <LoginScreen />;

/** The three onboarding pages, then the sign-in screen. */
export function SplashScreen({ loginScreen = defaultLogin }: Props) {
  const nav = useNavigator();
  // The initialiser form builds the controller once, so every render hands the pager the same
  // instance that the "Next" button animates.
  const [controller] = useState(() => new PagerController(0));
  const [page, setPage] = useState(0);
  // Pages count from 0: with three entries this is true at `page` 2, and the "Next" button then
  // becomes "Done" and never asks the pager for a page past the end.
  const last = page === ONBOARDING_PAGES.length - 1;

  const openLogin = () => void nav.push(loginScreen(), { transition: "slideRight", name: "login" });

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Pager
          count={ONBOARDING_PAGES.length}
          controller={controller}
          onPageChanged={setPage}
          ariaLabel="Onboarding"
          renderPage={(i, position) => {
            const p = ONBOARDING_PAGES[i];
            // While a swipe stands halfway between pages 0 and 1, `position` is 0.5 and both pages
            // get an opacity of 0.75; their scale is `easeInOut(0.75)`.
            const { opacity, scale } = swipeEffect(i, position, easeInOut);
            // Opacity and transform go through `style` because they change with the position; in
            // `sx` each new value would produce another CSS class.
            return (
              <Box
                sx={{
                  height: "100%",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  px: 3,
                  gap: 3,
                  textAlign: "center",
                }}
                style={{ opacity, transform: `scale(${scale})` }}
              >
                <Box
                  component="img"
                  src={assetUrl(p.image)}
                  alt=""
                  draggable={false}
                  sx={{ width: "100%", maxWidth: 320, height: 280, objectFit: "contain", userSelect: "none" }}
                />
                <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, color: "primary.main" }}>
                  {p.title}
                </Typography>
                <Typography sx={{ fontSize: 18, color: "primary.main" }}>{p.body}</Typography>
              </Box>
            );
          }}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, py: 3 }}>
        <Button onClick={openLogin} sx={{ minWidth: 72 }}>
          Skip
        </Button>
        <Box sx={{ display: "flex", gap: 1 }} role="tablist" aria-label="Pages">
          {ONBOARDING_PAGES.map((p, i) => (
            <Box
              key={p.title}
              role="tab"
              aria-selected={i === page}
              aria-label={`Page ${i + 1}`}
              sx={{
                height: 8,
                width: i === page ? 24 : 8,
                borderRadius: 4,
                bgcolor: i === page ? "secondary.main" : "action.disabled",
                transition: "width 200ms",
                "@media (prefers-reduced-motion: reduce)": { transition: "none" },
              }}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          color="secondary"
          sx={{ minWidth: 72 }}
          onClick={() => (last ? openLogin() : controller.animateToPage(page + 1, 300, ease))}
        >
          {last ? "Done" : "Next"}
        </Button>
      </Box>
    </Box>
  );
}
