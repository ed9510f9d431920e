import type { PinAttemptLimiter } from "./PinAttemptLimiter";

const CHECKPOINT_TICKS = 5;

/**
 * Counts a running wait down once a second for a screen model: `remainingMs` falls to 0, then
 * `onEnd` runs. The limiter's stored time stays the authority; this only drives the display.
 */
export class PinWaitClock {
  private timer: ReturnType<typeof setInterval> | null = null;
  private endsAt = 0;

  private ticks = 0;

  constructor(
    private readonly now: () => number,
    private readonly onChange: () => void,
    /** Stores the time still to wait now and then, so a closed app resumes close to where it was. */
    private readonly checkpoint: () => Promise<unknown> = async () => {},
  ) {}

  get remainingMs(): number {
    return Math.max(0, this.endsAt - this.now());
  }

  get running(): boolean {
    return this.remainingMs > 0;
  }

  start(waitMs: number): void {
    this.stop();
    if (waitMs <= 0) return;
    this.endsAt = this.now() + waitMs;
    this.timer = setInterval(() => {
      if (++this.ticks % CHECKPOINT_TICKS === 0) void this.checkpoint();
      if (this.remainingMs <= 0) this.stop();
      this.onChange();
    }, 1000);
    this.onChange();
  }

  /** Picks up a wait that is already running (left from an earlier try or start). */
  async resume(limiter: PinAttemptLimiter): Promise<void> {
    const { waitMs } = await limiter.state();
    this.start(waitMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.endsAt = Math.min(this.endsAt, this.now());
  }
}
