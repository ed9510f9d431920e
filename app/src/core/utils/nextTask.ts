/**
 * Resolves in a later task of the event loop, so long work done in slices lets input and paint in
 * between. A message port, not a timer: nested timers are held back to 4 ms each.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Longest stretch of search work run before letting the page answer input and paint. */
export const SLICE_MS = 8;

/**
 * For long loops: call the answer once per item; it answers a pause (`pause()`, awaited) once
 * about `ms` of work went by since the last one, and null otherwise, so that a slow device
 * pauses as often as it needs rather than every so many items.
 */
export function slicedBy(pause: () => Promise<void>, ms = SLICE_MS): () => Promise<void> | null {
  let stop = performance.now() + ms;
  return () => {
    if (performance.now() < stop) return null;
    return pause().then(() => {
      stop = performance.now() + ms;
    });
  };
}
