/*
 * Lays out the main tabs and connects three parties: the tabs model, the pager controller and the
 * bottom bar. A tap asks the model how to move and passes the answer to the controller; the pager
 * then reports the page back to the model, and only that report changes the highlighted tab. The
 * model also decides which pages exist, and the screens created for them are cached here for as
 * long as this component is mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Paper from "@mui/material/Paper";
import { Pager } from "../../ui/pager/Pager";
import { PagerController } from "../../ui/pager/PagerController";
import { PageShownContext } from "../../ui/pager/PageShownContext";
import { easeOutCubic } from "../../ui/pager/easing";
import { useNotifier } from "../../ui/useModel";
import { HomeTabsModel } from "./HomeTabsModel";
import { HOME_TABS, type HomeTab } from "./homeTabs";
import { SAFE_BOTTOM } from "../../ui/safeArea";
import { whenQuiet } from "../../ui/whenQuiet";

/** The five main tabs in a swipeable pager under a bottom bar; each tab is built once and kept. */
export function Home({ tabs = HOME_TABS, onShown }: { tabs?: readonly HomeTab[]; onShown?: (shown: boolean) => void }) {
  // The tab count is read on the first render only, so a `tabs` list of another length later on
  // would not reach the model. `whenQuiet` postpones building the neighbours of a settled tab.
  const [model] = useState(() => new HomeTabsModel(tabs.length, whenQuiet));
  // Without this a postponed neighbour build could still run after the screen is gone.
  useEffect(() => () => model.cancelLater(), [model]);
  // Reports true after the first commit and false on unmount. A changed `onShown` also causes a
  // false and a true, so callers should keep it stable.
  useEffect(() => {
    onShown?.(true);
    return () => onShown?.(false);
  }, [onShown]);
  const [controller] = useState(() => new PagerController(0));
  useNotifier(model);
  // A ref and not state, because it is filled during rendering and must not cause another render.
  const screens = useRef(new Map<number, ReactNode>());

  const screenFor = (i: number) => {
    let s = screens.current.get(i);
    // Compares with undefined because a screen may legitimately be null, which is then cached like
    // any other. Returning the same element each time lets React skip a tab when only the state of
    // this component changed.
    if (s === undefined) {
      s = tabs[i].screen();
      screens.current.set(i, s);
    }
    return s;
  };

  const onTap = (index: number) => {
    // Must come before the move, since it marks the target as built and measures the distance from
    // the tab still current. From tab 3, a tap on 2 slides and a tap on 0 jumps.
    const move = model._onItemTapped(index);
    if (move.kind === "slide") controller.animateToPage(move.index, move.durationMs, easeOutCubic);
    else controller.jumpToPage(move.index);
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <Pager
          count={tabs.length}
          controller={controller}
          isBuilt={(i) => model.isBuilt(i)}
          onPageChanged={(i) => model._onPageChanged(i)}
          renderPage={(i) => <PageShownContext.Provider value={i === model.currentIndex}>{screenFor(i)}</PageShownContext.Provider>}
          ariaLabel="Home tabs"
        />
      </Box>
      <Paper elevation={8} square sx={{ bgcolor: "background.paper", pb: SAFE_BOTTOM }}>
        <BottomNavigation
          showLabels
          value={model.currentIndex}
          onChange={(_e, i: number) => onTap(i)}
          // Grows with large text instead of cutting the labels.
          sx={{ bgcolor: "background.paper", height: "auto", minHeight: 64, alignItems: "stretch" }}
        >
          {tabs.map((t) => (
            <BottomNavigationAction
              key={t.label}
              label={t.label}
              icon={t.icon}
              sx={{
                color: "text.secondary",
                minWidth: 0,
                py: 1,
                "&.Mui-selected": { color: "secondary.main" },
                "& .MuiBottomNavigationAction-label": {
                  whiteSpace: "normal",
                  overflowWrap: "anywhere",
                  lineHeight: 1.2,
                  textAlign: "center",
                },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
