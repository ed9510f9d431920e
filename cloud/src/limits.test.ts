/*
 * These tests drive the limiters that `createLimits` builds with hand-picked times in place of a
 * real clock, so an hour passes without waiting. `hit` is both the question and the count: true
 * means the hit was taken, false that it was refused. The cases cover the edge of a window, random
 * runs of hits, and two keys side by side.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createLimits } from "./guards";

const HOUR = 3600_000;

describe("request limits over a sliding window", () => {
  it("lets no more than the limit through around the edge of a window", () => {
    const { signUps } = createLimits({ signUpsPerHour: 10 });
    let passed = 0;
    // One early hit starts the window; the nine that follow fill the limit of 10 just before the
    // hour ends.
    if (signUps.hit("a", 0)) passed++;
    for (let i = 0; i < 9; i++) if (signUps.hit("a", HOUR - 1)) passed++;
    // Two milliseconds later: a fixed window starting at the first hit would open afresh here.
    for (let i = 0; i < 10; i++) if (signUps.hit("a", HOUR + 1)) passed++;
    expect(passed).toBe(10);
    // Once the whole burst has left the window, a full share passes again.
    let later = 0;
    // The burst at HOUR - 1 is a full window old at 2 * HOUR - 1. The extra HOUR / 30 (two
    // minutes) leaves time for a slot that is dropped only as a whole.
    for (let i = 0; i < 10; i++) if (signUps.hit("a", 2 * HOUR + HOUR / 30)) later++;
    expect(later).toBe(10);
  });

  it("never holds more than the limit within any window, for any run of hits", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 25_000 }), { minLength: 1, maxLength: 300 }), (gaps) => {
        const { reportUploads } = createLimits({ reportUploadsPerMinute: 7 });
        const accepted: number[] = [];
        let t = 0;
        for (const gap of gaps) {
          // Gaps divisible by 5 become 0, so runs also hold several hits in the same millisecond.
          t += gap % 5 === 0 ? 0 : gap;
          if (reportUploads.hit("k", t)) accepted.push(t);
        }
        // Checking windows that end at an accepted hit is enough: moving a window's end back to
        // its last hit loses none.
        for (const at of accepted) expect(accepted.filter((x) => x > at - 60_000 && x <= at).length).toBeLessThanOrEqual(7);
      }),
    );
  });

  it("keeps keys apart", () => {
    const { resetMails } = createLimits({ resetMailsPerHour: 1 });
    expect(resetMails.hit("a", 5)).toBe(true);
    expect(resetMails.hit("a", 6)).toBe(false);
    expect(resetMails.hit("b", 6)).toBe(true);
  });
});
