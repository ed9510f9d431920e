/*
 * Runs two tab models against one simulated browser lock and checks that ownership moves without
 * both having the store open. `browser` keeps the holder, the queue of waiting tabs and their
 * listeners; `tab` logs opening and closing into a list shared by both tabs. In a takeover the new
 * tab asks the owner to let go and queues, the owner closes its store and releases, and the
 * release grants the hold to the waiting tab.
 */
import { describe, expect, it } from "vitest";
import { TabOwnership, type TabLock } from "./TabOwnership";

/** The browser's side: one hold shared by the tabs, and their channel. */
function browser() {
  let holder: object | null = null;
  const waiting: Array<{ tab: object; grant: () => void }> = [];
  const hearers = new Map<object, () => void>();
  const lockFor = (tab: object): TabLock => ({
    tryAcquire: async () => (holder === null ? ((holder = tab), true) : false),
    acquire: () =>
      new Promise<void>((resolve) => {
        if (holder === null) {
          holder = tab;
          resolve();
        } else waiting.push({ tab, grant: resolve });
      }),
    // The hold passes straight to the first waiter in the same synchronous step, so no
    // `tryAcquire` can slip in between release and grant.
    release: () => {
      holder = null;
      const next = waiting.shift();
      if (next) {
        holder = next.tab;
        next.grant();
      }
    },
    askOwnerToLetGo: () => {
      // A tab never asks itself. An owner that lets go removes its listener during this very loop,
      // which a Map's iteration tolerates.
      for (const [t, l] of hearers) if (t !== tab) l();
    },
    onAskedToLetGo: (l) => (hearers.set(tab, l), () => hearers.delete(tab)),
  });
  return { lockFor };
}

function tab(b: ReturnType<typeof browser>, log: string[], name: string) {
  const me = {};
  let storeOpen = false;
  // The expectation inside the start callback rejects `start` when it fails, and through it the
  // awaited `open` or `useHere`, so an overlap fails the test.
  const model = new TabOwnership(
    b.lockFor(me),
    async () => {
      // The store opens only once the other tab has closed its own.
      expect(log.filter((l) => l.endsWith("opened")).length - log.filter((l) => l.endsWith("closed")).length).toBe(0);
      storeOpen = true;
      log.push(`${name} opened`);
    },
    async () => {
      // Closing takes a while on purpose: a tab that started before the release would find one
      // store still open in the log.
      await new Promise((r) => setTimeout(r, 5));
      storeOpen = false;
      log.push(`${name} closed`);
    },
  );
  return { model, isOpen: () => storeOpen };
}

/**
 * Longer than the 5 ms a close takes, so a handover under way has finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe("one tab owns the store", () => {
  it("a second tab waits with the message; 'Use here' takes over and the first tab shows the message", async () => {
    const b = browser();
    const log: string[] = [];
    const first = tab(b, log, "first");
    const second = tab(b, log, "second");
    await first.model.open(false);
    await second.model.open(false);
    expect([first.model.state, second.model.state]).toEqual(["owner", "elsewhere"]);
    expect(log).toEqual(["first opened"]);

    await second.model.useHere();
    await flush();
    expect([first.model.state, second.model.state]).toEqual(["elsewhere", "owner"]);
    expect(log).toEqual(["first opened", "first closed", "second opened"]);

    // And back again.
    await first.model.useHere();
    await flush();
    expect([first.model.state, second.model.state]).toEqual(["owner", "elsewhere"]);
    expect([first.isOpen(), second.isOpen()]).toEqual([true, false]);
  });

  it("a link opened in a new tab takes over at once", async () => {
    const b = browser();
    const log: string[] = [];
    const first = tab(b, log, "first");
    const linked = tab(b, log, "linked");
    await first.model.open(false);
    await linked.model.open(true);
    await flush();
    expect([first.model.state, linked.model.state]).toEqual(["elsewhere", "owner"]);
    expect(log).toEqual(["first opened", "first closed", "linked opened"]);
  });
});
