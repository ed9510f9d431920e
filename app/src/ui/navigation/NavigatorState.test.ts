/*
 * Checks the screen stack together with the two kinds of history it can drive: one that counts
 * entries, as a browser would hold them, and the shell's back button. The recurring check is that
 * the count equals one for home plus one for each pushed screen and open back handler. Back is
 * pressed through the callback that the navigator attached, so a press takes the same path as in
 * the app. Promises returned by pushes are awaited to show that a removed screen settles.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState, ShellBackBinding, type HistoryBinding } from "./NavigatorState";

/** History under test control: counts entries and lets the test press "back". */
class FakeHistory implements HistoryBinding {
  /**
   * The home screen's own entry, so a count of 1 means nothing is open.
   */
  entries = 1;
  back: (() => void) | null = null;
  attach(onBack: () => boolean) {
    this.back = onBack;
    return () => (this.back = null);
  }
  grew(n: number) {
    this.entries += n;
  }
  shrank(n: number) {
    this.entries -= n;
  }
  pressBack() {
    // The entry goes before the callback runs, since a browser has already left it when it reports
    // the step. At 1 the count stays, but the callback still runs, which lets tests press Back on
    // home.
    if (this.entries > 1) this.entries--;
    this.back?.();
  }
}

const names = (nav: NavigatorState) => nav.entries.map((e) => e.name);

/**
 * The constructor does not attach to the history; without this call `back` stays null and a press
 * would only lower the count.
 */
function started(nav: NavigatorState): NavigatorState {
  nav.listenToBack();
  return nav;
}

describe("root navigator", () => {
  it("push resolves with the value given to pop; the home screen is never popped", async () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const result = nav.push("a", { name: "a" });
    expect([nav.canPop(), nav.depth, history.entries]).toEqual([true, 2, 2]);
    nav.pop("picked");
    await expect(result).resolves.toBe("picked");
    // Only home is left, so this returns before it touches the stack or the history, and the value
    // is dropped.
    nav.pop("ignored");
    expect([nav.canPop(), nav.depth, history.entries]).toEqual([false, 1, 1]);
  });

  it("replace swaps the top screen and resolves the old one with undefined", async () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const first = nav.push("login", { name: "login" });
    const second = nav.replace("home tabs", { name: "tabs" });
    await expect(first).resolves.toBeUndefined();
    // One screen left and one came, so the history is not told anything and stays at 2.
    expect([names(nav), history.entries]).toEqual([["/", "tabs"], 2]);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it.each([
    ["removes down to the named screen", (n: string | undefined) => n === "a", ["/", "a", "new"], 3],
    ["keeps the home screen when nothing matches", () => false, ["/", "new"], 2],
    ["removes nothing when the top matches", (n: string | undefined) => n === "c", ["/", "a", "b", "c", "new"], 5],
    ["matches by index from the bottom", (_n: string | undefined, i: number) => i === 1, ["/", "a", "new"], 3],
  ])("removeUntil %s", async (_t, predicate, expected, historyEntries) => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const removed = [nav.push("a", { name: "a" }), nav.push("b", { name: "b" }), nav.push("c", { name: "c" })];
    void nav.removeUntil("new", { name: "new" }, predicate);
    expect(names(nav)).toEqual(expected);
    // Only the net change is reported. Keeping "a" removes two screens and adds one, so the count
    // goes from 4 to 3.
    expect(history.entries).toBe(historyEntries);
    // `expected` also lists home and the new screen, so its length minus 2 is the number of pushed
    // screens kept. For "/", "a", "new" that is 1, leaving "b" and "c" as gone; awaiting a kept
    // screen would hang.
    const gone = removed.slice(expected.length - 2);
    await expect(Promise.all(gone)).resolves.toEqual(gone.map(() => undefined));
  });

  it("popToRoot closes every pushed screen at once, gives their history back and uncovers home with the transition", async () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const pushed = [nav.push("login", { name: "login" }), nav.push("register", { name: "register" })];
    nav.popToRoot("fade");
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    expect([names(nav), history.entries, nav.canPop()]).toEqual([["/"], 1, false]);
    expect(nav.entries[0]).toMatchObject({ node: "home", transition: "fade", revealed: 1 });
    // Nothing over home: nothing to close, nothing to play again.
    nav.popToRoot("fade");
    expect([nav.entries[0].revealed, history.entries]).toEqual([1, 1]);
  });

  it("the platform's back action pops the top screen without moving history again", async () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const pushed = nav.push("a");
    history.pressBack();
    await expect(pushed).resolves.toBeUndefined();
    // The press itself took the entry from 2 to 1. If the navigator reported the pop as well, the
    // count would fall to 0.
    expect([nav.depth, history.entries]).toEqual([1, 1]);
    // Back on the home screen leaves the stack alone.
    history.pressBack();
    expect(nav.depth).toBe(1);
    nav.dispose();
    expect(history.back).toBeNull();
  });

  it("pushes come in with a slide from the right unless told otherwise", () => {
    // A null history is allowed: the stack works the same and reports to nobody.
    const nav = new NavigatorState("home", null);
    void nav.push("a");
    void nav.push("b", { transition: "slideRight" });
    expect(nav.entries.map((e) => [e.transition, e.animated])).toEqual([
      ["none", false],
      ["slideLeft", true],
      ["slideRight", true],
    ]);
  });
});

describe("back action over dialogs", () => {
  it("closes the newest overlay first, keeps one that refuses, then pops screens", async () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const screen = nav.push("a");
    const closed: string[] = [];
    let loadingOpen = true;
    nav.addBackHandler(() => (closed.push("sheet"), true));
    // The comma expression records the call, then answers; while `loadingOpen` is true the answer
    // is false, which means stay.
    nav.addBackHandler(() => (closed.push("loading"), !loadingOpen));
    expect(history.entries).toBe(4);

    history.pressBack();
    // The press lowers the count to 3 and the refusal adds the entry back, so the next press still
    // has something to use up.
    expect([closed, history.entries, nav.depth]).toEqual([["loading"], 4, 2]);
    loadingOpen = false;
    history.pressBack();
    history.pressBack();
    expect([closed, history.entries, nav.depth]).toEqual([["loading", "loading", "sheet"], 2, 2]);
    history.pressBack();
    await expect(screen).resolves.toBeUndefined();
    expect([nav.depth, history.entries]).toEqual([1, 1]);
  });

  it("an overlay closed by code gives its history entry back", () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const remove = nav.addBackHandler(() => true);
    expect(history.entries).toBe(2);
    remove();
    // The second call no longer finds the handler and does nothing; otherwise the count would drop
    // to 0.
    remove();
    expect(history.entries).toBe(1);
    history.pressBack();
    expect(nav.depth).toBe(1);
  });
});

describe("one Back for menus, modes, screens and the app", () => {
  /** The notes tab with its search open, a note opened from the results, a menu on it, and so on. */
  function scene(history: HistoryBinding) {
    // Opening order decides closing order: search, multi-select, editor, fab menu and dialog come
    // one after another, and Back undoes them from the end.
    const nav = started(new NavigatorState("home", history));
    const closed: string[] = [];
    const handler = (name: string) => nav.addBackHandler(() => (closed.push(name), true));
    handler("search");
    handler("multi-select");
    const editor = nav.push("editor", { name: "editor" });
    handler("fab menu");
    handler("dialog");
    return { nav, closed, editor };
  }

  it("closes whatever came last, a screen pushed over a mode before the mode, then does nothing on home", async () => {
    const history = new FakeHistory();
    const { nav, closed, editor } = scene(history);
    expect(history.entries).toBe(6);
    // A popped screen adds no name to `closed`, so the editor's step shows as "fab menu" again
    // with the depth going from 2 to 1.
    const after = (): [string | undefined, number] => [closed[closed.length - 1], nav.depth];
    const steps: [string | undefined, number][] = [];
    for (let i = 0; i < 5; i++) {
      history.pressBack();
      steps.push(after());
    }
    // The editor came after the search and the multi-select mode, so it goes before them.
    expect(steps).toEqual([
      ["dialog", 2],
      ["fab menu", 2],
      ["fab menu", 1],
      ["multi-select", 1],
      ["search", 1],
    ]);
    await expect(editor).resolves.toBeUndefined();
    expect([nav.depth, history.entries, nav.handleBack()]).toEqual([1, 1, false]);
  });

  it("in the shell each press of Back closes one thing and the last leaves the app; no history is made", () => {
    let press: (() => void) | null = null;
    const exits: number[] = [];
    const shell = new ShellBackBinding({
      // Keeps the listener so the test can press the button, and returns the function that
      // detaches it.
      onBackButton: (l) => ((press = l), () => (press = null)),
      exitApp: () => exits.push(Date.now()),
    });
    const { nav, closed } = scene(shell);
    for (let i = 0; i < 5; i++) press!();
    // Five presses leave four names, because the third one popped the editor.
    expect([closed, nav.depth, exits.length]).toEqual([["dialog", "fab menu", "multi-select", "search"], 1, 0]);
    press!();
    expect(exits).toHaveLength(1);
    // A handler that refuses (a dialog that may not be dismissed) keeps the app open.
    nav.addBackHandler(() => false);
    // A refusal still counts as handled, so the binding does not go on to `exitApp`.
    press!();
    expect(exits).toHaveLength(1);
  });

  it("a handler closed by code while a screen covers it leaves the screen to Back", () => {
    const history = new FakeHistory();
    const nav = started(new NavigatorState("home", history));
    const remove = nav.addBackHandler(() => true);
    nav.push("editor");
    // The handler lies below the editor in time, yet its entry is given back at once: 3 entries
    // become 2, and the next press finds only the editor.
    remove();
    expect(history.entries).toBe(2);
    history.pressBack();
    expect([nav.depth, history.entries]).toEqual([1, 1]);
  });
});
