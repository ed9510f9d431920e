// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { prerenderLectures, renderedHtml, renderLectureHtml } from "./htmlCache";

// The second test installs fake timers, while the first awaits a real timeout, so real timers must
// be back before another test starts.
afterEach(() => vi.useRealTimers());

describe("lecture HTML cache", () => {
  it("renders in a later task, keeps the result per lecture, and renders again when the body changed", async () => {
    const pending = renderLectureHtml("k1", "<p onclick='x()'>a</p>");
    // Still null here, because the sanitising waits for a timer task that cannot run during this
    // synchronous check.
    expect(renderedHtml("k1", "<p onclick='x()'>a</p>")).toBeNull();
    expect(await pending).toBe("<p>a</p>");
    expect(renderedHtml("k1", "<p onclick='x()'>a</p>")).toBe("<p>a</p>");
    expect(renderedHtml("k1", "<p>changed</p>")).toBeNull();
  });

  it("prerenders a subject's bodies one at a time, skips empty ones, and stops when asked", () => {
    vi.useFakeTimers();
    const lectures = [
      { id: "p1", html: "<p>one</p><script>x()</script>" },
      { id: "p2", html: "" },
      { id: "p3", html: "<p>three</p>" },
    ];
    const stop = prerenderLectures(lectures);
    // On the 50 ms timer fallback p1 renders at 50 and p3 at 100, so 60 ms shows only the first
    // and 120 ms both; p2 is filtered out before queueing and costs no turn.
    vi.advanceTimersByTime(60);
    expect(renderedHtml("p1", lectures[0].html)).toBe("<p>one</p>");
    expect(renderedHtml("p3", lectures[2].html)).toBeNull();
    vi.advanceTimersByTime(60);
    expect(renderedHtml("p3", lectures[2].html)).toBe("<p>three</p>");
    const stopEarly = prerenderLectures([{ id: "q1", html: "<p>q</p>" }]);
    stopEarly();
    vi.advanceTimersByTime(500);
    expect(renderedHtml("q1", "<p>q</p>")).toBeNull();
    stop();
  });
});
