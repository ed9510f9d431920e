/*
 * Displays a lecture's HTML and handles the taps inside it. The rendered string comes from the
 * cache when it is there; otherwise a spinner shows while it is produced. Since the markup is
 * inserted as a string, its links and images have no React handlers, so one click handler on the
 * container serves them all.
 */
import { useEffect, useState, type MouseEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { renderedHtml, renderLectureHtml } from "./htmlCache";

const GREY_400 = "#BDBDBD";
const MONO = '"Roboto Mono", "SFMono-Regular", Consolas, "Liberation Mono", monospace';
/**
 * URL.protocol is lower case and includes the colon, so the entries must be written the same way.
 */
const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Opens a lecture link outside the app, or says it cannot. Answers whether it was handled. */
export function openLectureLink(href: string): boolean {
  let url: URL | null;
  try {
    // Without a base address, an empty or relative href such as "page.html" throws here and ends
    // up as an invalid link.
    url = new URL(href);
  } catch {
    url = null;
  }
  if (url && OPENABLE.has(url.protocol)) {
    window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  }
  CustomSnackBar.show(`Invalid URL: ${href}`);
  return false;
}

/** A lecture body: sanitised and laid out after the first paint, then kept per lecture. */
export function LectureHtml({ html, cacheKey }: { html: string; cacheKey: string }) {
  const theme = useTheme();
  // Asking the cache during the first render lets a body that is already prepared appear without a
  // spinner.
  const [rendered, setRendered] = useState<string | null>(() => renderedHtml(cacheKey, html));
  useEffect(() => {
    if (rendered !== null) return;
    // Belongs to this run of the effect, so a result that arrives after unmounting or after a
    // change of lecture is ignored.
    let live = true;
    void renderLectureHtml(cacheKey, html).then((out) => live && setRendered(out));
    return () => {
      live = false;
    };
  }, [cacheKey, html, rendered]);

  // The tapped element may be nested, as with bold text in a link, so the nearest enclosing anchor
  // is searched for. Links are tested before images, which makes a linked image act as a link.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const link = target.closest("a");
    if (link) {
      // Stops the browser from navigating the app itself away. The raw attribute is read next
      // because the href property would resolve a relative link against the app's own address.
      e.preventDefault();
      openLectureLink(link.getAttribute("href") ?? "");
      return;
    }
    const img = target.closest("img");
    if (img) CustomSnackBar.show(`Image tapped: ${img.getAttribute("src") ?? ""}`);
  };

  if (rendered === null)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress size={28} color="secondary" aria-label="Rendering the lecture" />
      </Box>
    );
  const { primary, secondary } = theme.palette;
  const onSurface = theme.scheme.onSurface;
  // The styles use descendant selectors because the inserted elements carry no classes from here.
  // Code inside pre loses its own background and padding, so the two boxes don't stack.
  return (
    <Box
      data-testid="lecture-html"
      onClick={onClick}
      sx={{
        color: primary.main,
        fontSize: 16,
        lineHeight: 1.6,
        overflowWrap: "anywhere",
        "& p, & div, & span": { textAlign: "justify" },
        "& code": {
          fontFamily: MONO,
          color: secondary.main,
          bgcolor: alpha(secondary.main, 0.1),
          padding: "2px 5px",
          fontSize: "0.9em",
          borderRadius: "4px",
        },
        "& pre": {
          fontFamily: MONO,
          bgcolor: alpha(onSurface, 0.05),
          padding: "12px",
          margin: "10px 0",
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          borderRadius: "8px",
        },
        "& pre code": { bgcolor: "transparent", padding: 0 },
        "& table": { border: `1px solid ${GREY_400}`, borderCollapse: "collapse", margin: "10px 0", width: "auto" },
        "& th, & td": { border: `1px solid ${GREY_400}`, padding: "8px" },
        "& a": { color: secondary.main, textDecoration: "underline", cursor: "pointer" },
        "& img": { maxWidth: "100%", height: "auto" },
      }}
      dangerouslySetInnerHTML={{ __html: rendered }}
    />
  );
}
