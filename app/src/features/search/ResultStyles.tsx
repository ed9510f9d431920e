/*
 * Turns the theme into one block of global CSS in which every rule is nested under the RESULT_LIST
 * class, so nothing outside the list is touched. SearchResults puts that class on its container
 * and renders ResultStyles inside it; SearchResultCard supplies the matching class names. These
 * names are plain strings on both sides, so a rename in one place silently drops the style.
 */
import { memo } from "react";
import GlobalStyles from "@mui/material/GlobalStyles";
import { alpha, type Theme } from "@mui/material/styles";

/**
 * The line clamp works only with all four properties together: a title of five lines then shows
 * three, ending in an ellipsis.
 */
const clamp3 = { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" } as const;

/** The class of the element holding the result cards. */
export const RESULT_LIST = "lecture-results";

/**
 * The card is a button, so border, font, alignment and width are set to undo the browser's button
 * look; `font: inherit` picks up the family set on the list. The last rule is the more specific
 * one, so it dims the small icon in the date row while the subject's icon stays at full strength.
 */
function resultStyles(theme: Theme) {
  const { palette, typography, shadows } = theme;
  const secondary = palette.secondary.main;
  return {
    fontFamily: typography.fontFamily,
    "& .result-card": {
      display: "block",
      width: "100%",
      margin: theme.spacing(0, 0, 1.5),
      padding: theme.spacing(2),
      border: 0,
      borderRadius: 16,
      font: "inherit",
      textAlign: "left",
      color: palette.text.primary,
      cursor: "pointer",
      backgroundColor: palette.background.paper,
      boxShadow: shadows[1],
      WebkitTapHighlightColor: "transparent",
      transition: "background-color 150ms",
      "&:active": { backgroundColor: alpha(palette.primary.main, 0.08) },
      "&:focus-visible": { outline: `2px solid ${palette.primary.main}`, outlineOffset: 2 },
    },
    "& .result-head": { display: "flex", alignItems: "center", marginBottom: theme.spacing(1) },
    "& .result-number": {
      padding: theme.spacing(0.25, 1.25),
      borderRadius: 8,
      backgroundColor: alpha(secondary, 0.15),
      color: secondary,
      fontWeight: 700,
      fontSize: 13,
      lineHeight: 1.5,
    },
    "& .result-icon": { flexShrink: 0, fill: "currentColor" },
    "& .result-arrow": { marginLeft: "auto", width: 20, height: 20, color: secondary },
    "& .result-title": {
      margin: 0,
      fontWeight: 700,
      fontSize: 16,
      color: palette.primary.main,
      lineHeight: 1.35,
      ...clamp3,
    },
    "& .result-description": {
      margin: theme.spacing(1, 0, 0),
      padding: theme.spacing(1.25),
      borderRadius: 8,
      border: `1px solid ${palette.divider}`,
      fontSize: 14,
      lineHeight: 1.5,
      color: palette.text.secondary,
      ...clamp3,
    },
    "& .result-subject": {
      marginTop: theme.spacing(1.25),
      display: "inline-flex",
      alignItems: "center",
      gap: theme.spacing(0.5),
      padding: theme.spacing(0.25, 1),
      borderRadius: 999,
      backgroundColor: alpha(palette.primary.main, 0.08),
      color: palette.primary.main,
      fontSize: 12.5,
      fontWeight: 600,
      lineHeight: 1.5,
    },
    "& .result-date": {
      marginTop: theme.spacing(1),
      display: "flex",
      alignItems: "center",
      gap: theme.spacing(0.75),
      color: palette.primary.main,
      fontSize: 13,
      lineHeight: 1.5,
    },
    "& .result-date span": { color: palette.text.secondary },
    "& .result-small": { width: 15, height: 15 },
    "& .result-date .result-small": { opacity: 0.6 },
  };
}

/**
 * The look of the result cards, set once per screen. The cards are plain elements with class
 * names: a keystroke that brings new results draws them without styling each one again.
 */
export const ResultStyles = memo(function ResultStyles() {
  // The function form receives the current theme, so a theme change rebuilds the rules. With no
  // props, memo skips redraws that come from the parent alone.
  return <GlobalStyles styles={(theme) => ({ [`.${RESULT_LIST}`]: resultStyles(theme) })} />;
});
