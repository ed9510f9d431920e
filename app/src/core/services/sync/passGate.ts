// At most one pass runs over one set of notes; a pass requested meanwhile joins the running one.
// A light pass (changes only, nothing written) is joined only by another light pass: a full pass
// asked for meanwhile runs after it. Keyed by the note store, so two simulated devices in one
// process stay independent.
interface Running {
  pass: Promise<void>;
  light: boolean;
}

const running = new WeakMap<object, Running>();

export function joinOrStart(key: object, start: () => Promise<void>, light = false): Promise<void> {
  const current = running.get(key);
  if (current && (light || !current.light)) return current.pass;
  if (current) return current.pass.catch(() => {}).then(() => joinOrStart(key, start, light));
  const pass = (async () => {
    try {
      await start();
    } finally {
      running.delete(key);
    }
  })();
  running.set(key, { pass, light });
  return pass;
}

/** Whether a pass over these notes is running right now. */
export function isPassRunning(key: object): boolean {
  return running.has(key);
}

/** Starts a pass of its own once the running one (if any) has ended, joining only a pass started after it. */
export async function startAfterRunning(key: object, start: () => Promise<void>): Promise<void> {
  const current = running.get(key);
  if (current) await current.pass.catch(() => {});
  return joinOrStart(key, start);
}
