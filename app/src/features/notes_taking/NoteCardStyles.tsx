import { memo } from "react";
import GlobalStyles from "@mui/material/GlobalStyles";
import { alpha, useTheme } from "@mui/material/styles";
import { PREVIEW_MAX_HEIGHT_PX } from "../../core/notes_list/previewCap";

/** The one stylesheet of the note cards and their previews, from the current theme; drawn again only when the theme changes. */
export const NoteCardStyles = memo(function NoteCardStyles() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Text in the body colours; the strip in the theme's own accents, which need not read as text.
  const body = theme.palette.text.primary;
  const paper = theme.palette.background.paper;
  const clamp = (lines: number) => ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
  });
  return (
    <GlobalStyles
      styles={{
        ".tv-card-slot": {
          marginBottom: 10,
          touchAction: "manipulation",
          // Each card lays out and paints on its own, so cards coming in or going as the list
          // scrolls leave the others' layout and painting alone. The clip leaves room for the
          // shadows (a selected card's reaches about 20 px).
          contain: "content",
          overflowClipMargin: 24,
        },
        ".tv-note-card": {
          position: "relative",
          boxSizing: "border-box",
          borderRadius: 12,
          border: "2px solid transparent",
          background: paper,
          color: body,
          padding: "10px 10px 10px 14px",
          cursor: "pointer",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          overflow: "hidden",
          boxShadow: theme.shadows[2],
          transition: "border-color 300ms, background-color 300ms, box-shadow 300ms",
          fontFamily: theme.typography.fontFamily,
        },
        ".tv-note-card.tv-selected": {
          borderColor: primary,
          background: `linear-gradient(${alpha(primary, 0.12)}, ${alpha(primary, 0.12)}), ${paper}`,
          boxShadow: `${theme.shadows[6]}, 0 4px 14px ${alpha(primary, 0.35)}`,
        },
        ".tv-strip": {
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: 5,
          background: `linear-gradient(180deg, ${theme.scheme.primary}, ${theme.scheme.secondary})`,
        },
        ".tv-head": { display: "flex", alignItems: "flex-start", gap: 4 },
        ".tv-title": {
          flex: 1,
          margin: "4px 0 0",
          fontSize: "1rem",
          fontWeight: 700,
          lineHeight: 1.3,
          overflowWrap: "anywhere",
          ...clamp(2),
        },
        // Media queries count ems from the browser's text size: under 20 ems across, text is large
        // and a title gets four lines rather than being cut at two.
        "@media (max-width: 20em)": { ".tv-title": { WebkitLineClamp: 4 } },
        ".tv-pin": {
          flex: "none",
          border: 0,
          background: "transparent",
          color: primary,
          padding: 4,
          margin: "-2px -4px 0 0",
          borderRadius: "50%",
          cursor: "pointer",
          display: "inline-flex",
        },
        ".tv-pin:focus-visible": { outline: `2px solid ${primary}` },
        ".tv-pin-icon": { display: "inline-flex" },
        ".tv-pin-pop": { animation: "tv-pin-pop 300ms ease-out" },
        "@keyframes tv-pin-pop": { from: { transform: "scale(0.6)" }, to: { transform: "scale(1)" } },
        ".tv-body": { marginTop: 4 },
        ".tv-tags": { display: "flex", flexWrap: "wrap", gap: 4, marginTop: 8 },
        ".tv-tag": {
          // In rem and wrapping, so large text grows the tag instead of cutting it.
          fontSize: "0.6875rem",
          lineHeight: 1.5,
          padding: "2px 8px",
          borderRadius: 11,
          background: alpha(primary, 0.12),
          maxWidth: "100%",
          overflowWrap: "anywhere",
        },
        ".tv-divider": { border: 0, borderTop: `1px solid ${alpha(primary, 0.2)}`, margin: "8px 0" },
        ".tv-foot": { display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 20 },
        ".tv-date": { fontSize: "0.75rem", color: theme.palette.text.secondary },
        ".tv-unchecked": { opacity: 0.6 },
        // The library's small icon, drawn by every card without per-card styling.
        ".tv-icon": {
          userSelect: "none",
          width: "1em",
          height: "1em",
          display: "inline-block",
          flexShrink: 0,
          fill: "currentColor",
          fontSize: theme.typography.pxToRem(20),
          transition: theme.transitions.create("fill", { duration: theme.transitions.duration.shorter }),
        },
        ".tv-preview": {
          pointerEvents: "none",
          color: body,
          fontSize: 14,
          lineHeight: 1.45,
          overflowWrap: "anywhere",
          maxHeight: PREVIEW_MAX_HEIGHT_PX,
          overflow: "hidden",
        },
        ".tv-preview.tv-cut": {
          maskImage: "linear-gradient(to bottom, #000 calc(100% - 48px), transparent)",
          WebkitMaskImage: "linear-gradient(to bottom, #000 calc(100% - 48px), transparent)",
        },
        ".tv-preview :is(p, h1, h2, h3, h4, h5, h6, ul, ol, pre, blockquote)": { margin: 0 },
        ".tv-preview :is(ul, ol)": { paddingLeft: "1.4em" },
        ".tv-preview pre": {
          fontFamily: "monospace",
          fontSize: 12,
          background: alpha(primary, 0.08),
          borderRadius: 4,
          padding: 6,
          whiteSpace: "pre-wrap",
        },
        ".tv-preview code": {
          fontFamily: "monospace",
          fontSize: "0.9em",
          background: alpha(primary, 0.08),
          borderRadius: 2,
          padding: "0 2px",
        },
        ".tv-preview blockquote": { borderLeft: `3px solid ${alpha(primary, 0.4)}`, paddingLeft: 8 },
        ".tv-preview img": { maxWidth: "100%", height: "auto", display: "block" },
        ".tv-preview-plain": { fontSize: "0.875rem", lineHeight: 1.43, whiteSpace: "pre-line", overflowWrap: "anywhere", ...clamp(4) },
      }}
    />
  );
});
