import { Network, type ConnectionStatus } from "@capacitor/network";
import type { ConnectionKind, ConnectivityService } from "../types";

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    default:
      // Connected over something the plugin does not name (Ethernet, VPN, ...).
      return ["other"];
  }
}

/** The phone's connectivity through the Capacitor Network plugin. */
export class CapacitorConnectivityService implements ConnectivityService {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (s) => listener(kindsOf(s)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
