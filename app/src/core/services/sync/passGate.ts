// At most one push pass runs over one set of notes; a pass requested meanwhile joins the running
// one. Keyed by the note store, so two simulated devices in one process stay independent.
const running = new WeakMap<object, Promise<void>>();

export function joinOrStart(key: object, start: () => Promise<void>): Promise<void> {
  const current = running.get(key);
  if (current) return current;
  const pass = (async () => {
    try {
      await start();
    } finally {
      running.delete(key);
    }
  })();
  running.set(key, pass);
  return pass;
}

/** Whether a pass over these notes is running right now. */
export function isPassRunning(key: object): boolean {
  return running.has(key);
}

/** Starts a pass of its own once the running one (if any) has ended, joining only a pass started after it. */
export async function startAfterRunning(key: object, start: () => Promise<void>): Promise<void> {
  const current = running.get(key);
  if (current) await current.catch(() => {});
  return joinOrStart(key, start);
}
