/*
 * Reduces the browser's online flag and optional link type to a list with a single connection
 * kind. Nothing is cached: a check and an online or offline event both read the current state.
 * Moving from one link type to another while online fires neither event, so listeners do not hear
 * of it.
 */
import type { ConnectionKind, ConnectivityService } from "../types";

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const TYPE_KIND: Record<string, ConnectionKind> = {
  wifi: "wifi",
  cellular: "mobile",
  wimax: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
};

/** The browser's view: `navigator.onLine`, refined by the Network Information API where present. */
export class WebConnectivityService implements ConnectivityService {
  constructor(private readonly win: Window = window) {}

  private current(): ConnectionKind[] {
    if (!this.win.navigator.onLine) return ["none"];
    const info = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    const kind = info?.type ? TYPE_KIND[info.type] : undefined;
    // Offline was answered above, so a missing, unmapped or "none" type becomes "other" here.
    return [kind && kind !== "none" ? kind : "other"];
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // One function object serves both events and the remover, since removal works by identity.
    const handler = () => listener(this.current());
    this.win.addEventListener("online", handler);
    this.win.addEventListener("offline", handler);
    return () => {
      this.win.removeEventListener("online", handler);
      this.win.removeEventListener("offline", handler);
    };
  }
}
