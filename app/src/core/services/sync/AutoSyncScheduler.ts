// The periodic push: one process-wide timer of the stored number of minutes, or none.
import { getPlatform } from "../../../platform/Platform";
import type { PreferencesStore } from "../../../platform/types";
import { CLOUD_SYNC_INTERVAL_KEY } from "./syncPreferences";
import { SyncService } from "./SyncService";
import { reportSyncFailure } from "./SyncTriggers";

export interface AutoSyncSchedulerDependencies {
  prefs?: PreferencesStore;
  /** Starts one push pass; by default a new `SyncService` per tick. */
  runPass?: () => Promise<void>;
  /** Where a failed tick goes; by default the warning the other automatic triggers give. */
  onTickError?: (error: unknown) => void;
  /**
   * The signed-in account as a stream (current user on listening): the timer stops at sign-out
   * and picks the stored interval up again at the next sign-in.
   */
  accountChanges?: (listener: (user: { uid: string } | null) => void) => () => void;
}

const MINUTE_MS = 60_000;

let timer: ReturnType<typeof setInterval> | null = null;
let deps: AutoSyncSchedulerDependencies = {};
let stopListening: (() => void) | null = null;

export class AutoSyncScheduler {
  private constructor() {}

  /** Replaces the services the scheduler uses (start-up and tests); the running timer is kept. */
  static configure(dependencies: AutoSyncSchedulerDependencies): void {
    stopListening?.();
    stopListening = null;
    deps = { ...dependencies };
    stopListening =
      deps.accountChanges?.((user) => {
        if (!user) AutoSyncScheduler._rescheduleInternal(0);
        else if (timer === null) void AutoSyncScheduler.initialize().catch(reportSyncFailure);
      }) ?? null;
  }

  static async initialize(): Promise<void> {
    AutoSyncScheduler._rescheduleInternal(await AutoSyncScheduler.getIntervalMinutes());
  }

  static async setIntervalMinutes(minutes: number): Promise<void> {
    await prefs().setInt(CLOUD_SYNC_INTERVAL_KEY, minutes);
    AutoSyncScheduler._rescheduleInternal(minutes);
  }

  static async getIntervalMinutes(): Promise<number> {
    return (await prefs().getInt(CLOUD_SYNC_INTERVAL_KEY)) ?? 0;
  }

  /** Stops the timer without changing the stored interval (this tab lets the app go). */
  static stop(): void {
    AutoSyncScheduler._rescheduleInternal(0);
  }

  /** Whether a periodic timer is running. */
  static get isScheduled(): boolean {
    return timer !== null;
  }

  private static _rescheduleInternal(minutes: number): void {
    if (timer !== null) {
      clearInterval(timer);
      timer = null;
    }
    if (!(minutes > 0)) return;
    // The first tick comes one full period from now.
    timer = setInterval(tick, minutes * MINUTE_MS);
  }
}

function prefs(): PreferencesStore {
  return deps.prefs ?? getPlatform().prefs;
}

function tick(): void {
  const pass = deps.runPass ? deps.runPass() : new SyncService().syncLocalNotesToFirebase();
  pass.catch(deps.onTickError ?? reportSyncFailure);
}
