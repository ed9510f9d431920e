// In-process limits of the local cloud: request rates per address, write quotas per account, and
// caps on how many slow jobs (password hashes) run at once. Counters live in memory; a restart
// starts them afresh.

/**
 * Amounts per key (requests, documents, bytes) over a sliding window. The window is kept as
 * `slots` sub-intervals, and an amount counts until the whole of its slot has left the window: no
 * stretch of `windowMs` ever holds more than the limit (a fixed window would let twice through
 * around its edge), at the price of refusing up to one slot early.
 */
export class SlidingWindow {
  private readonly keys = new Map<string, { start: number; amount: number }[]>();
  private readonly slotMs: number;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    slots = 60,
  ) {
    this.slotMs = Math.max(1, Math.floor(windowMs / slots));
  }

  /** Counts `amount` unless that would pass the limit (then counts nothing); false when refused. */
  hit(key: string, now: number, amount = 1): boolean {
    if (!this.fits(key, now, amount)) return false;
    this.add(key, now, amount);
    return true;
  }

  /** True when the key has no room left, without counting. */
  full(key: string, now: number): boolean {
    return this.used(key, now) >= this.limit;
  }

  /** Whether `amount` more stays within the limit. */
  fits(key: string, now: number, amount = 1): boolean {
    return this.used(key, now) + amount <= this.limit;
  }

  add(key: string, now: number, amount = 1): void {
    let slots = this.keys.get(key);
    if (!slots) {
      if (this.keys.size > 50_000) this.prune(now);
      slots = [];
      this.keys.set(key, slots);
    }
    const start = now - (now % this.slotMs);
    const last = slots[slots.length - 1];
    if (last && last.start === start) last.amount += amount;
    else slots.push({ start, amount });
  }

  private used(key: string, now: number): number {
    const slots = this.keys.get(key);
    if (!slots) return 0;
    let gone = 0;
    while (gone < slots.length && slots[gone].start + this.slotMs <= now - this.windowMs) gone++;
    if (gone) slots.splice(0, gone);
    if (slots.length === 0) {
      this.keys.delete(key);
      return 0;
    }
    return slots.reduce((sum, s) => sum + s.amount, 0);
  }

  private prune(now: number): void {
    for (const key of [...this.keys.keys()]) this.used(key, now);
  }
}

/** Takes every amount or none: false (counting nothing) when one of the windows has no room. */
export function hitAll(items: [SlidingWindow, string, number][], now: number): boolean {
  if (!items.every(([w, key, amount]) => w.fits(key, now, amount))) return false;
  for (const [w, key, amount] of items) w.add(key, now, amount);
  return true;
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
