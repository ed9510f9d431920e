/*
 * Checks the tab model's two duties: choosing between a slide and a jump, and tracking which tabs
 * are built. The first group creates the model without a scheduler, so neighbours are built as
 * soon as a tab settles. The second passes a hand-driven queue as the scheduler, which lets a test
 * stop between two neighbour builds and see what cancelling does.
 */
import { describe, expect, it } from "vitest";
import { HomeTabsModel, SLIDE_MS } from "./HomeTabsModel";

/**
 * Positions in the bar. The distance between two of these numbers decides slide or jump.
 */
const READING = 0,
  SEARCH = 1,
  AI_CHAT = 2,
  NOTES = 3,
  SETTINGS = 4;

describe("home tabs", () => {
  it("builds only the first tab at creation", () => {
    const m = new HomeTabsModel(5);
    expect([m.currentIndex, m.builtIndexes]).toEqual([READING, [READING]]);
  });

  it.each([
    ["Search from Reading slides", READING, SEARCH, "slide"],
    ["Settings from Reading jumps", READING, SETTINGS, "jump"],
    ["AI Chat from Reading jumps", READING, AI_CHAT, "jump"],
    ["AI Chat from Notes slides", NOTES, AI_CHAT, "slide"],
    ["the current tab slides (nowhere)", NOTES, NOTES, "slide"],
    ["Reading from Settings jumps", SETTINGS, READING, "jump"],
  ])("%s", (_name, from, to, kind) => {
    const m = new HomeTabsModel(5);
    // Puts the model on the starting tab, as a report from the pager would.
    m._onPageChanged(from);
    const move = m._onItemTapped(to);
    // Only a slide carries a duration.
    expect(move).toEqual(kind === "slide" ? { kind, index: to, durationMs: SLIDE_MS } : { kind, index: to });
    expect(m.isBuilt(to)).toBe(true);
  });

  it("a jump builds the target only, not the tabs in between", () => {
    const m = new HomeTabsModel(5);
    m._onItemTapped(SETTINGS);
    expect(m.builtIndexes).toEqual([READING, SETTINGS]);
    // Settling on 4 adds neighbour 3; the other neighbour, 5, lies outside the five tabs and is
    // ignored.
    m._onPageChanged(SETTINGS);
    expect([m.currentIndex, m.builtIndexes]).toEqual([SETTINGS, [READING, NOTES, SETTINGS]]);
  });

  it("settling on a tab builds its neighbours and ignores pages out of range", () => {
    const m = new HomeTabsModel(5);
    m._onPageChanged(AI_CHAT);
    expect(m.builtIndexes).toEqual([READING, SEARCH, AI_CHAT, NOTES]);
    m._onPageChanged(7);
    expect(m.currentIndex).toBe(AI_CHAT);
  });

  it("notifies when a tab gets built or the current tab changes", () => {
    const m = new HomeTabsModel(5);
    let n = 0;
    m.addListener(() => n++);
    // The first tap builds the tab and notifies. The second finds it built and stays silent. The
    // page change notifies once, even though it also builds a neighbour, which makes two.
    m._onItemTapped(SEARCH);
    m._onItemTapped(SEARCH);
    m._onPageChanged(SEARCH);
    expect(n).toBe(2);
  });
});

describe("home tabs building neighbours later", () => {
  /** A `later` that runs nothing until told to. */
  function queued() {
    const tasks: Array<{ run: () => void; cancelled: boolean }> = [];
    const later = (run: () => void) => {
      const t = { run, cancelled: false };
      tasks.push(t);
      // Cancelling only marks the task; it keeps its place in the queue, and `runNext` uses up a
      // turn on it without running it.
      return () => void (t.cancelled = true);
    };
    const runNext = () => {
      const t = tasks.shift();
      if (t && !t.cancelled) t.run();
    };
    return { later, runNext, tasks };
  }

  it("builds the settled tab at once and its neighbours one at a time, when let", () => {
    const q = queued();
    const m = new HomeTabsModel(5, q.later);
    let n = 0;
    m.addListener(() => n++);
    m._onItemTapped(NOTES);
    m._onPageChanged(NOTES);
    expect(m.builtIndexes).toEqual([READING, NOTES]);
    q.runNext();
    expect(m.builtIndexes).toEqual([READING, AI_CHAT, NOTES]);
    q.runNext();
    expect(m.builtIndexes).toEqual([READING, AI_CHAT, NOTES, SETTINGS]);
    // One each for the tap, the settling and the two neighbour builds. The queue ends empty
    // because nothing is scheduled once no neighbour is left.
    expect(n).toBe(4);
    expect(q.tasks).toEqual([]);
  });

  it("a tab left before its neighbours were built gets the neighbours of the new one", () => {
    const q = queued();
    const m = new HomeTabsModel(5, q.later);
    m._onPageChanged(NOTES);
    m._onItemTapped(READING);
    m._onPageChanged(READING);
    // The first turn meets the cancelled task for the neighbours of Notes, the second builds
    // Search, and the other two find the queue empty. AI Chat and Settings therefore stay unbuilt.
    for (let i = 0; i < 4; i++) q.runNext();
    expect(m.builtIndexes).toEqual([READING, SEARCH, NOTES]);
    m._onPageChanged(SEARCH);
    // Settling on Search queued AI Chat, and this cancels it before its turn.
    m.cancelLater();
    q.runNext();
    expect(m.builtIndexes).toEqual([READING, SEARCH, NOTES]);
  });
});
