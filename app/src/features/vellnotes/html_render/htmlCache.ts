import { sanitizeLectureHtml } from "./sanitizeLectureHtml";

const LIMIT = 24;
const cache = new Map<string, { source: string; out: string }>();

/** The kept rendering of a lecture, when its body has not changed since. */
export function renderedHtml(key: string, html: string): string | null {
  const hit = cache.get(key);
  if (!hit || hit.source !== html) return null;
  cache.delete(key);
  cache.set(key, hit);
  return hit.out;
}

/** Sanitises in a later task, so opening the reader paints its frame first; keeps the last few. */
export function renderLectureHtml(key: string, html: string): Promise<string> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const kept = renderedHtml(key, html);
      if (kept !== null) return resolve(kept);
      const out = sanitizeLectureHtml(html);
      cache.set(key, { source: html, out });
      while (cache.size > LIMIT) cache.delete(cache.keys().next().value!);
      resolve(out);
    }, 0);
  });
}
