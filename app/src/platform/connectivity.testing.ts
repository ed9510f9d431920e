import type { ConnectionKind, ConnectivityService } from "./types";

/** Connectivity under test control: set the kinds, fail the next checks, or fire a change. */
export class FakeConnectivityService implements ConnectivityService {
  kinds: ConnectionKind[];
  failing = false;
  checks = 0;
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(kinds: ConnectionKind[] = ["wifi"]) {
    this.kinds = kinds;
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks++;
    if (this.failing) throw new Error("connectivity unavailable");
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the kinds and tells listeners, as the platform would. */
  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l([...kinds]);
  }
}
