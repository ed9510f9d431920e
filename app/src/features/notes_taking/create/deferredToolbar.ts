import type Quill from "quill";

type Listener = (...args: unknown[]) => void;
type ToolbarClass = new (quill: Quill, options: unknown) => object;

/** Runs `fn` once after the next frame however often it is asked for before then. */
function afterFrame(quill: Quill, fn: Listener): Listener {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        queued = false;
        if (quill.root.isConnected) fn();
      }, 0),
    );
  };
}

let registered = false;

/**
 * The toolbar reads the selection and restyles every control after each change; while typing that
 * is work before every frame for a state that rarely changes. Its change listener runs once after
 * the frame that shows the change instead (a button's own click still restyles at once).
 */
export function registerDeferredToolbar(QuillCtor: typeof Quill): void {
  if (registered) return;
  registered = true;
  const Toolbar = QuillCtor.import("modules/toolbar") as ToolbarClass;
  class DeferredToolbar extends Toolbar {
    constructor(quill: Quill, options: unknown) {
      const on = quill.on;
      quill.on = ((event: string, listener: Listener) =>
        on.call(quill, event as never, (event === "editor-change" ? afterFrame(quill, listener) : listener) as never)) as typeof quill.on;
      try {
        super(quill, options);
      } finally {
        quill.on = on;
      }
    }
  }
  QuillCtor.register("modules/toolbar", DeferredToolbar, true);
}
