import { sanitizeLectureHtml } from "./sanitizeLectureHtml";

const LIMIT = 24;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};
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

/**
 * Renders the bodies of lectures the user is likely to open next, one per idle moment, so the
 * reader finds them kept. Answers the function that stops what is still waiting.
 */
export function prerenderLectures(lectures: ReadonlyArray<{ id: string; html: string | null }>): () => void {
  const w = window as IdleWindow;
  const queue = lectures.filter((l) => l.html).slice(0, LIMIT);
  let handle: number | null = null;
  let stopped = false;
  const next = () => {
    handle = null;
    const l = queue.shift();
    if (!l || stopped) return;
    if (renderedHtml(l.id, l.html!) === null) {
      cache.set(l.id, { source: l.html!, out: sanitizeLectureHtml(l.html!) });
      while (cache.size > LIMIT) cache.delete(cache.keys().next().value!);
    }
    schedule();
  };
  const schedule = () => {
    if (stopped || queue.length === 0) return;
    handle = w.requestIdleCallback ? w.requestIdleCallback(next, { timeout: 2000 }) : window.setTimeout(next, 50);
  };
  schedule();
  return () => {
    stopped = true;
    if (handle === null) return;
    if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}
