// Which scripts a note's text uses, so the exporter loads only the fonts and the bidi step it needs.
export const ARABIC = /[\p{Script=Arabic}]/u;
export const HEBREW = /[\p{Script=Hebrew}]/u;
/** Right-to-left letters the embedded fonts can shape; the shaper itself puts them in visual order. */
export const SHAPED_RTL = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
/** Any strong right-to-left character or explicit direction mark: the text needs the bidi step. */
export const NEEDS_BIDI = /[\u0590-\u08ff\u200f\u202b\u202e\u2067\ufb1d-\ufdff\ufe70-\ufefc]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
