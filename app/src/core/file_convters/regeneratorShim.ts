/**
 * The font shaper's syllable matcher for Indic and other complex scripts is shipped compiled
 * to a generator that expects a global `regeneratorRuntime`. Without one, exporting text in such
 * a script throws. This supplies the two calls that compiled code makes (`mark` and `wrap`).
 */
interface Context {
  prev: number;
  next: number;
  sent: unknown;
  done: boolean;
  stop(): undefined;
}

function wrap(inner: (ctx: Context) => unknown): Iterator<unknown> & Iterable<unknown> {
  const ctx: Context = {
    prev: 0,
    next: 0,
    sent: undefined,
    done: false,
    stop() {
      this.done = true;
      return undefined;
    },
  };
  const it = {
    next(sent?: unknown): IteratorResult<unknown> {
      if (ctx.done) return { done: true, value: undefined };
      ctx.sent = sent;
      const value = inner(ctx);
      return ctx.done ? { done: true, value } : { done: false, value };
    },
    [Symbol.iterator]() {
      return it;
    },
  };
  return it;
}

export function installRegeneratorShim(): void {
  const g = globalThis as { regeneratorRuntime?: unknown };
  if (g.regeneratorRuntime === undefined) g.regeneratorRuntime = { mark: <F>(fn: F) => fn, wrap };
}
