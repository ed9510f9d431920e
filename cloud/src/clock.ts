// Time source of the cloud; tests move it forward to expire tokens and codes.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

let lastMicros = 0;

/** RFC 3339 time with microseconds, strictly increasing within the process (update times must differ). */
export function timestampText(ms: number): string {
  let micros = Math.floor(ms) * 1000;
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  const base = new Date(Math.floor(micros / 1000)).toISOString().slice(0, 19);
  return `${base}.${String(micros % 1_000_000).padStart(6, "0")}Z`;
}
