// In-process limits of the local cloud: request rates per address, and caps on how many slow jobs
// (password hashes) run at once. Counters live in memory; a restart starts them afresh.

/** Requests per key within a fixed window (one counter per key, reset when its window ends). */
export class WindowCounter {
  private readonly hits = new Map<string, { count: number; start: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one request; false when the key is over its limit for this window. */
  hit(key: string, now: number): boolean {
    const entry = this.current(key, now);
    if (entry.count >= this.limit) return false;
    entry.count++;
    return true;
  }

  /** True when the key has no room left, without counting. */
  full(key: string, now: number): boolean {
    return this.current(key, now).count >= this.limit;
  }

  private current(key: string, now: number) {
    let entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.hits.size > 50_000) this.prune(now);
      entry = { count: 0, start: now };
      this.hits.set(key, entry);
    }
    return entry;
  }

  private prune(now: number): void {
    for (const [key, e] of this.hits) if (now - e.start >= this.windowMs) this.hits.delete(key);
  }
}

/** Token bucket per key: `capacity` at most, refilled at `perSecond`. */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    readonly capacity: number,
    readonly perSecond: number,
  ) {}

  /** Takes `n` tokens; false (taking none) when the bucket holds fewer. */
  take(key: string, n: number, now: number): boolean {
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size > 50_000) this.buckets.clear();
      b = { tokens: this.capacity, at: now };
      this.buckets.set(key, b);
    }
    b.tokens = Math.min(this.capacity, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    if (b.tokens < n) return false;
    b.tokens -= n;
    return true;
  }
}

/** At most `max` holders per key at once; further callers wait in line, up to `maxWaiting`. */
export class KeyedGate {
  private readonly state = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    readonly max: number,
    readonly maxWaiting: number,
  ) {}

  /** A release function once admitted, or null at once when the line is full. */
  async enter(key: string): Promise<(() => void) | null> {
    let s = this.state.get(key);
    if (!s) {
      s = { running: 0, waiting: [] };
      this.state.set(key, s);
    }
    if (s.running >= this.max) {
      if (s.waiting.length >= this.maxWaiting) return null;
      await new Promise<void>((resolve) => s.waiting.push(resolve));
    } else s.running++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = s.waiting.shift();
      if (next) next();
      else if (--s.running === 0) this.state.delete(key);
    };
  }
}

/** Runs `work` holding a place in every gate, entered in the order given; null when a line is full. */
export async function throughGates<T>(gates: [KeyedGate, string][], work: () => Promise<T>): Promise<{ value: T } | null> {
  const releases: (() => void)[] = [];
  try {
    for (const [gate, key] of gates) {
      const release = await gate.enter(key);
      if (!release) return null;
      releases.push(release);
    }
    return { value: await work() };
  } finally {
    for (const r of releases.reverse()) r();
  }
}
