import type { ReactNode } from "react";
import { ChangeNotifier } from "../../core/provider/ChangeNotifier";
import type { BackButtonSource } from "../../platform/types";
import type { RootNavigator, RouteOptions, ScreenTransition } from "./navigatorKey";

export interface RouteEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly name: string | undefined;
  readonly transition: ScreenTransition;
  /** True when the entry came in by push (animated); false for the home screen. */
  readonly animated: boolean;
  /** Counts the times the home screen was uncovered by `popToRoot`; each plays `transition` once. */
  readonly revealed?: number;
}

/** Keeps the browser's (and Android's) back action in step with the screen stack. */
export interface HistoryBinding {
  /**
   * Calls `onBack` when the platform's back action fired; it answers whether anything was there
   * to close. Returns the detach function.
   */
  attach(onBack: () => boolean): () => void;
  /** The stack grew by `count` screens. */
  grew(count: number): void;
  /** The stack shrank by `count` screens by our own doing. */
  shrank(count: number): void;
}

/**
 * History entries mirror pushed screens; pops we cause ourselves are not fed back as back actions.
 * Our own step back (`history.go`) lands later, in its popstate; a push made before then would
 * cancel or cross it in some browsers and leave history out of step with the screens (a later
 * back could leave the app), so pushes wait until our steps back have landed.
 */
export class BrowserHistoryBinding implements HistoryBinding {
  private ignored = 0;
  private waitingPushes = 0;
  private stuck: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly win: Window = window) {}

  attach(onBack: () => boolean): () => void {
    const handler = () => {
      if (this.ignored > 0) {
        this.ignored--;
        if (this.ignored === 0) this.flush();
        return;
      }
      // With nothing to close the browser has already left our last entry; there is nothing to do.
      onBack();
    };
    this.win.addEventListener("popstate", handler);
    return () => this.win.removeEventListener("popstate", handler);
  }

  grew(count: number): void {
    if (this.ignored > 0) {
      this.waitingPushes += count;
      return;
    }
    for (let i = 0; i < count; i++) this.win.history.pushState({ tavrelinScreen: true }, "");
  }

  shrank(count: number): void {
    // Screens pushed and gone again before their entries were made need no step back.
    const unmade = Math.min(count, this.waitingPushes);
    this.waitingPushes -= unmade;
    count -= unmade;
    if (count <= 0) return;
    this.ignored++;
    this.win.history.go(-count);
    // A step back the browser never reported must not hold pushes for ever.
    if (this.stuck) clearTimeout(this.stuck);
    this.stuck = setTimeout(() => {
      this.stuck = null;
      this.ignored = 0;
      this.flush();
    }, 1000);
  }

  private flush(): void {
    if (this.stuck) {
      clearTimeout(this.stuck);
      this.stuck = null;
    }
    const n = this.waitingPushes;
    this.waitingPushes = 0;
    for (let i = 0; i < n; i++) this.win.history.pushState({ tavrelinScreen: true }, "");
  }
}

/**
 * In the shell Back is a button, not a history: each press goes straight to the navigator, and a
 * press with nothing left to close leaves the app. No history entries are made.
 */
export class ShellBackBinding implements HistoryBinding {
  constructor(private readonly source: BackButtonSource) {}

  attach(onBack: () => boolean): () => void {
    return this.source.onBackButton(() => {
      if (!onBack()) this.source.exitApp();
    });
  }

  grew(): void {}

  shrank(): void {}
}

interface Pending {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
  /** When it came: Back closes whatever came last, screen or handler. */
  seq: number;
}

/** The root screen stack. The bottom entry is the home screen and is never popped. */
export class NavigatorState extends ChangeNotifier implements RootNavigator {
  private stack: Pending[] = [];
  private nextId = 1;
  private nextSeq = 1;
  private readonly backHandlers: Array<{ onBack: () => boolean; seq: number }> = [];
  private detach: (() => void) | null = null;

  constructor(
    home: ReactNode,
    private readonly history: HistoryBinding | null = null,
  ) {
    super();
    this.stack.push({ entry: { id: 0, node: home, name: "/", transition: "none", animated: false }, resolve: () => {}, seq: 0 });
  }

  /** Starts following the platform's back action; returns the function that stops it. */
  listenToBack(): () => void {
    this.detach?.();
    const detach = this.history?.attach(() => this.handleBack()) ?? (() => {});
    this.detach = detach;
    return () => {
      detach();
      if (this.detach === detach) this.detach = null;
    };
  }

  get entries(): readonly RouteEntry[] {
    return this.stack.map((p) => p.entry);
  }

  get depth(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Swaps the home screen (the root view's own child changed). */
  setHome(home: ReactNode): void {
    const bottom = this.stack[0];
    if (bottom.entry.node === home) return;
    this.stack[0] = { ...bottom, entry: { ...bottom.entry, node: home } };
    this.notifyListeners();
  }

  push(screen: ReactNode, options?: RouteOptions): Promise<unknown> {
    const [pending, done] = this.makeEntry(screen, options);
    this.stack.push(pending);
    this.history?.grew(1);
    this.notifyListeners();
    return done;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack.pop()!;
    this.history?.shrank(1);
    this.notifyListeners();
    top.resolve(result);
  }

  popToRoot(transition: ScreenTransition = "none"): void {
    if (!this.canPop()) return;
    const removed = this.stack.splice(1).reverse();
    const bottom = this.stack[0];
    this.stack[0] = { ...bottom, entry: { ...bottom.entry, transition, revealed: (bottom.entry.revealed ?? 0) + 1 } };
    this.history?.shrank(removed.length);
    this.notifyListeners();
    for (const r of removed) r.resolve(undefined);
  }

  replace(screen: ReactNode, options?: RouteOptions): Promise<unknown> {
    if (!this.canPop()) return this.push(screen, options);
    const [pending, done] = this.makeEntry(screen, options);
    const old = this.stack[this.stack.length - 1];
    this.stack[this.stack.length - 1] = pending;
    this.notifyListeners();
    old.resolve(undefined);
    return done;
  }

  removeUntil(
    screen: ReactNode,
    options: RouteOptions | undefined,
    predicate: (name: string | undefined, index: number) => boolean,
  ): Promise<unknown> {
    const removed: Pending[] = [];
    while (this.stack.length > 1) {
      const index = this.stack.length - 1;
      const top = this.stack[index];
      if (predicate(top.entry.name, index)) break;
      removed.push(this.stack.pop()!);
    }
    // The home screen stays even when the predicate never holds; the new screen goes over it.
    const [pending, done] = this.makeEntry(screen, options);
    this.stack.push(pending);
    const net = 1 - removed.length;
    if (net > 0) this.history?.grew(net);
    else if (net < 0) this.history?.shrank(-net);
    this.notifyListeners();
    for (const r of removed) r.resolve(undefined);
    return done;
  }

  /**
   * Lets something take the next back action (a dialog, a sheet, a menu, a mode of a screen): it
   * gets its own history entry, and `onBack` runs instead of a pop while nothing newer (a screen
   * pushed since, another handler) is there. `onBack` answers false to stay (the entry is put
   * back). The returned function removes the handler when it closed by other means.
   */
  addBackHandler(onBack: () => boolean): () => void {
    const handler = { onBack, seq: this.nextSeq++ };
    this.backHandlers.push(handler);
    this.history?.grew(1);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i < 0) return;
      this.backHandlers.splice(i, 1);
      this.history?.shrank(1);
    };
  }

  /**
   * The platform's back action (in a browser it already left one history entry behind): closes
   * the newest of the handlers and the pushed screens. Answers false when there was neither, on
   * the home screen with nothing open.
   */
  handleBack(): boolean {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    const top = this.canPop() ? this.stack[this.stack.length - 1] : null;
    if (handler && (!top || handler.seq > top.seq)) {
      this.backHandlers.pop();
      if (!handler.onBack()) {
        this.backHandlers.push(handler);
        this.history?.grew(1);
      }
      return true;
    }
    if (!top) return false;
    this.stack.pop();
    this.notifyListeners();
    top.resolve(undefined);
    return true;
  }

  private makeEntry(node: ReactNode, options?: RouteOptions): [Pending, Promise<unknown>] {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = {
      id: this.nextId++,
      node,
      name: options?.name,
      transition: options?.transition ?? "slideLeft",
      animated: true,
    };
    return [{ entry, resolve, seq: this.nextSeq++ }, done];
  }

  override dispose(): void {
    this.detach?.();
    this.detach = null;
    super.dispose();
  }
}
