// The periodic push: one timer of the stored number of minutes, or none. Start-up builds one.
import type { PreferencesStore } from "../../../platform/types";
import { CLOUD_SYNC_INTERVAL_KEY } from "./syncPreferences";
import { reportSyncFailure } from "./SyncTriggers";

export interface AutoSyncSchedulerDependencies {
  prefs: PreferencesStore;
  /** Starts one push pass. */
  runPass: () => Promise<void>;
  /** Where a failed tick goes; by default the warning the other automatic triggers give. */
  onTickError?: (error: unknown) => void;
  /**
   * The signed-in account as a stream (current user on listening): the timer stops at sign-out
   * and picks the stored interval up again at the next sign-in.
   */
  accountChanges?: (listener: (user: { uid: string } | null) => void) => () => void;
}

const MINUTE_MS = 60_000;

export class AutoSyncScheduler {
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: AutoSyncSchedulerDependencies) {}

  /** Starts the stored interval and follows the account from now on. */
  async initialize(): Promise<void> {
    if (!this.stopListening && this.deps.accountChanges) {
      this.stopListening = this.deps.accountChanges((user) => {
        if (!user) this.reschedule(0);
        else if (this.timer === null) void this.startStored().catch(reportSyncFailure);
      });
    }
    await this.startStored();
  }

  async setIntervalMinutes(minutes: number): Promise<void> {
    await this.deps.prefs.setInt(CLOUD_SYNC_INTERVAL_KEY, minutes);
    this.reschedule(minutes);
  }

  async getIntervalMinutes(): Promise<number> {
    return (await this.deps.prefs.getInt(CLOUD_SYNC_INTERVAL_KEY)) ?? 0;
  }

  /** Stops the timer and stops following the account, without changing the stored interval. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.reschedule(0);
  }

  /** Whether a periodic timer is running. */
  get isScheduled(): boolean {
    return this.timer !== null;
  }

  private async startStored(): Promise<void> {
    this.reschedule(await this.getIntervalMinutes());
  }

  private reschedule(minutes: number): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (!(minutes > 0)) return;
    // The first tick comes one full period from now.
    this.timer = setInterval(() => this.tick(), minutes * MINUTE_MS);
  }

  private tick(): void {
    this.deps.runPass().catch(this.deps.onTickError ?? reportSyncFailure);
  }
}
