/*
 * Draws one lecture as a plain button with class names and inline SVG, without styled components,
 * so that adding a card costs little. It holds no state: a tap passes the lecture object back
 * through onTap.
 */
import { memo } from "react";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { formatLectureDate } from "../../core/lectures/lectureDate";

// The icons' shapes (Material "arrow forward", "menu book", "calendar today"), drawn inline.
const ARROW = "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z";
/**
 * One icon made of two paths. Icon uses each path string as its React key, so the strings within
 * one list must differ.
 */
const BOOK = [
  "M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z",
  "M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24",
];
const CALENDAR = "M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z";

/**
 * The paths are drawn in a 24 by 24 box and scaled by the width and height that className brings;
 * colour comes from the surrounding text. Hidden from screen readers, as the icons add nothing to
 * the card's text.
 */
function Icon({ paths, className }: { paths: readonly string[]; className: string }) {
  return (
    <svg className={`result-icon ${className}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** One search result; the whole card opens the reader. Styled by the list it is drawn in (ResultList). */
export const SearchResultCard = memo(function SearchResultCard({ lecture, onTap }: { lecture: VellNote; onTap: (l: VellNote) => void }) {
  // memo helps only while onTap keeps its identity, which Search ensures with useCallback: when
  // `count` grows from 4 to 8, the first four cards are not drawn again. An empty description is
  // left out entirely, as its bordered box would otherwise show up blank.
  return (
    <button type="button" className="result-card" data-testid="search-result" onClick={() => onTap(lecture)}>
      <span className="result-head">
        <span className="result-number">Lecture {lecture.lectureNumber}</span>
        <Icon paths={[ARROW]} className="result-arrow" />
      </span>
      <h3 className="result-title">{lecture.lectureTitle}</h3>
      {lecture.lectureDescription !== "" && <p className="result-description">{lecture.lectureDescription}</p>}
      <span className="result-subject">
        <Icon paths={BOOK} className="result-small" />
        {lecture.subject}
      </span>
      <span className="result-date">
        <Icon paths={[CALENDAR]} className="result-small" />
        <span>Published {formatLectureDate(lecture.pubDate)}</span>
      </span>
    </button>
  );
});
