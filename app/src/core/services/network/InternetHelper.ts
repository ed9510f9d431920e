import type { ConnectionKind, ConnectivityService } from "../../../platform/types";

/** A stream that keeps its latest value: readers take it synchronously, new listeners get it at once. */
export class ReplayValue<T> {
  private _value: T | undefined;
  private _has = false;
  private _closed = false;
  private listeners = new Set<(v: T) => void>();

  get value(): T | undefined {
    return this._value;
  }

  get hasValue(): boolean {
    return this._has;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    this._value = value;
    this._has = true;
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: (v: T) => void): () => void {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    if (this._has) listener(this._value as T);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

/**
 * Any active connection counts as connected. (Counting only Wi-Fi and mobile data would report a
 * device on Ethernet, a VPN or a browser without a known link type as offline.)
 */
export function isConnectedKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== "none");
}

export const CHECK_INTERVAL_MS = 30_000;

/** Connectivity checker: every 30 seconds (and on platform change events) adds a boolean. */
export class InternetHelper {
  readonly connectionStatus = new ReplayValue<boolean>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  constructor(
    private readonly connectivity: ConnectivityService,
    private readonly intervalMs = CHECK_INTERVAL_MS,
  ) {}

  /** Latest known value; undefined until the first check has answered. */
  get isConnected(): boolean | undefined {
    return this.connectionStatus.value;
  }

  startChecking(): void {
    if (this.timer !== null || this.connectionStatus.isClosed) return;
    this.timer = setInterval(() => void this.checkInternet(), this.intervalMs);
    this.unsubscribe = this.connectivity.onChange((kinds) => this.connectionStatus.add(isConnectedKinds(kinds)));
    void this.checkInternet();
  }

  /** Adds one value per check, also when unchanged; a failed check adds nothing. */
  async checkInternet(): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.connectivity.checkConnectivity();
    } catch (e) {
      console.warn("Connectivity check failed:", e);
      return;
    }
    this.connectionStatus.add(isConnectedKinds(kinds));
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.connectionStatus.close();
  }
}
