import type Quill from "quill";

type Listener = (...args: unknown[]) => void;
type Range = { index: number; length: number } | null;
type ToolbarClass = new (quill: Quill, options: unknown) => { update(range: Range): void };
type ThemeClass = new (quill: Quill, options: unknown) => { buildPickers(selects: unknown, icons: unknown): void };

/**
 * Listeners deferred to after the frame, per editor: one frame callback and one task run them all,
 * however many listeners and changes there were since the last frame.
 */
const pending = new WeakMap<Quill, Set<Listener>>();

/** Runs `fn` once after the next frame however often it is asked for before then. */
function afterFrame(quill: Quill, fn: Listener): Listener {
  return () => {
    let queue = pending.get(quill);
    if (queue) return void queue.add(fn);
    queue = new Set([fn]);
    pending.set(quill, queue);
    requestAnimationFrame(() =>
      setTimeout(() => {
        const due = pending.get(quill)!;
        pending.delete(quill);
        if (!quill.root.isConnected) return;
        for (const f of due) {
          // One listener's fault must not keep the others from drawing.
          try {
            f();
          } catch (e) {
            reportError(e);
          }
        }
      }, 0),
    );
  };
}

/** Runs `build` with every editor-change listener it adds moved to after the frame. */
function withDeferredChangeListeners(quill: Quill, wrap: (fn: Listener) => Listener, build: () => void): void {
  const on = quill.on;
  quill.on = ((event: string, listener: Listener) =>
    on.call(quill, event as never, (event === "editor-change" ? wrap(listener) : listener) as never)) as typeof quill.on;
  try {
    build();
  } finally {
    quill.on = on;
  }
}

/** What the toolbar draws from: whether there is a selection, and the formats at it. */
function toolbarKey(quill: Quill, range: Range): string {
  return range === null ? "none" : JSON.stringify(quill.getFormat(range));
}

let registered = false;

/**
 * The toolbar and the theme's pickers read the selection and restyle every control after each
 * change; while typing that is work before every frame for a state that rarely changes. Their
 * change listeners run once after the frame that shows the change instead, and the toolbar skips
 * the restyle when the formats at the caret are what it last drew (a button's own click still
 * restyles at once).
 */
export function registerDeferredToolbar(QuillCtor: typeof Quill): void {
  if (registered) return;
  registered = true;
  const Toolbar = QuillCtor.import("modules/toolbar") as ToolbarClass;
  class DeferredToolbar extends Toolbar {
    // Set after construction, so neither has an initializer.
    private change!: { running: boolean };
    private drawn: string | undefined;

    constructor(quill: Quill, options: unknown) {
      const change = { running: false };
      const on = quill.on;
      quill.on = ((event: string, listener: Listener) =>
        on.call(
          quill,
          event as never,
          (event === "editor-change"
            ? afterFrame(quill, () => {
                change.running = true;
                try {
                  listener();
                } finally {
                  change.running = false;
                }
              })
            : listener) as never,
        )) as typeof quill.on;
      try {
        super(quill, options);
      } finally {
        quill.on = on;
      }
      this.change = change;
    }

    override update(range: Range): void {
      const quill = (this as unknown as { quill: Quill }).quill;
      const key = toolbarKey(quill, range);
      if (this.change?.running && key === this.drawn) return;
      this.drawn = key;
      super.update(range);
    }
  }
  QuillCtor.register("modules/toolbar", DeferredToolbar, true);

  const Snow = QuillCtor.import("themes/snow") as unknown as ThemeClass;
  class DeferredPickersSnow extends Snow {
    override buildPickers(selects: unknown, icons: unknown): void {
      const quill = (this as unknown as { quill: Quill }).quill;
      withDeferredChangeListeners(
        quill,
        (fn) => afterFrame(quill, fn),
        () => super.buildPickers(selects, icons),
      );
    }
  }
  QuillCtor.register("themes/snow", DeferredPickersSnow, true);
}
