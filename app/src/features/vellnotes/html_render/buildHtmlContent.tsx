import type { ReactNode } from "react";
import { LectureHtml } from "./LectureHtml";

/** The rendered view of a lecture body; an absent body reads "No content available.". */
export function buildHtmlContent(html: string | null, cacheKey: string): ReactNode {
  return <LectureHtml html={html ?? "<p>No content available.</p>"} cacheKey={cacheKey} />;
}
