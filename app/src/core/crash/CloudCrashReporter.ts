// Crash and event reports sent to the cloud's report endpoint. Reports wait in a small queue in
// the preferences store while the cloud cannot be reached, and go out with the next flush.
import type { CrashReporter, PreferencesStore } from "../../platform/types";
import { errorText } from "../errors/AppException";

export const REPORT_QUEUE_KEY = "crash_report_queue";
const MAX_TEXT = 16 * 1024;
const PER_REQUEST = 100;

export type QueuedReport =
  | { kind: "error"; time: string; fatal: boolean; reason?: string; message: string; information: string[]; stack?: string }
  | { kind: "log"; time: string; message: string }
  | { kind: "key"; time: string; key: string; value: unknown };

export interface CloudCrashReporterOptions {
  /** The report endpoint, e.g. the cloud origin + "/v1/reports". */
  endpoint: string;
  prefs: PreferencesStore;
  appId?: string;
  fetch?: typeof fetch;
  now?: () => Date;
  /** Oldest reports are dropped beyond this many. */
  maxQueued?: number;
  /** Delay before retrying after a failed delivery; 0 leaves retries to the next report or flush. */
  retryMs?: number;
  /** A delivery that takes longer counts as failed (the reports stay queued). */
  timeoutMs?: number;
}

const clip = (text: string) => (text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text);

function jsonSafe(value: unknown): unknown {
  try {
    const text = JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
    return text === undefined ? String(value) : (JSON.parse(text) as unknown);
  } catch {
    return String(value);
  }
}

export class CloudCrashReporter implements CrashReporter {
  private readonly fetch: typeof fetch;
  private readonly now: () => Date;
  private readonly maxQueued: number;
  private chain: Promise<unknown> = Promise.resolve();
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: CloudCrashReporterOptions) {
    this.fetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.now = options.now ?? (() => new Date());
    this.maxQueued = options.maxQueued ?? 200;
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal?: boolean; reason?: string; information?: string[] } = {},
  ): Promise<void> {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    return this.add({
      kind: "error",
      time: this.now().toISOString(),
      fatal: options.fatal === true,
      ...(options.reason !== undefined ? { reason: clip(options.reason) } : {}),
      message: clip(errorText(error)),
      information: (options.information ?? []).slice(0, 50).map(clip),
      ...(trace ? { stack: clip(trace) } : {}),
    });
  }

  log(message: string): Promise<void> {
    return this.add({ kind: "log", time: this.now().toISOString(), message: clip(message) });
  }

  setCustomKey(key: string, value: unknown): Promise<void> {
    return this.add({ kind: "key", time: this.now().toISOString(), key: clip(key), value: jsonSafe(value) });
  }

  /** Sends everything queued; never raises. Deliveries run one at a time. */
  flush(): Promise<void> {
    return this.serial(() => this.deliver());
  }

  /** Reports still waiting on the device. */
  async pending(): Promise<QueuedReport[]> {
    await this.chain;
    return this.readQueue();
  }

  dispose(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private async add(report: QueuedReport): Promise<void> {
    await this.serial(async () => {
      const queue = await this.readQueue();
      queue.push(report);
      await this.writeQueue(queue.slice(-this.maxQueued));
    });
    await this.flush();
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => {});
    return next;
  }

  private async readQueue(): Promise<QueuedReport[]> {
    try {
      const raw = await this.options.prefs.getString(REPORT_QUEUE_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? (parsed as QueuedReport[]) : [];
    } catch {
      return [];
    }
  }

  private async writeQueue(queue: QueuedReport[]): Promise<void> {
    if (queue.length === 0) await this.options.prefs.remove(REPORT_QUEUE_KEY);
    else await this.options.prefs.setString(REPORT_QUEUE_KEY, JSON.stringify(queue));
  }

  private async deliver(): Promise<void> {
    for (;;) {
      const queue = await this.readQueue();
      if (queue.length === 0) return;
      const batch = queue.slice(0, PER_REQUEST);
      let status: number;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), this.options.timeoutMs ?? 10_000);
      try {
        const res = await this.fetch(this.options.endpoint, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ appId: this.options.appId ?? "", reports: batch }),
          signal: abort.signal,
        });
        status = res.status;
      } catch {
        status = 0;
      } finally {
        clearTimeout(timer);
      }
      if (status === 0 || status >= 500 || status === 429) {
        this.scheduleRetry();
        return;
      }
      // Delivered, or refused for good (a report the endpoint will never take): either way it leaves the queue.
      await this.writeQueue((await this.readQueue()).slice(batch.length));
    }
  }

  private scheduleRetry(): void {
    const ms = this.options.retryMs ?? 60_000;
    if (ms <= 0 || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.flush();
    }, ms);
  }
}
