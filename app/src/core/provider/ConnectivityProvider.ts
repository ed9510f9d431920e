/*
 * Passes the reports of an InternetHelper on to watching screens. A report sets isConnected first
 * and notifies second, so a watcher reads the new value; a positive report then also runs the
 * reconnect callback. The model owns its helper and shuts it down in dispose.
 */
import type { ConnectivityService } from "../../platform/types";
import { InternetHelper } from "../services/network/InternetHelper";
import { ChangeNotifier } from "./ChangeNotifier";

/** App-wide connectivity model: false until its own checker first reports. */
export class ConnectivityProvider extends ChangeNotifier {
  isConnected = false;
  private readonly helper: InternetHelper;
  private stopListening: (() => void) | null = null;

  /** `onReconnected` runs each time a check reports a connection (nothing by default). */
  constructor(
    connectivity: ConnectivityService,
    private readonly onReconnected: () => void | Promise<void> = () => {},
  ) {
    super();
    this.helper = new InternetHelper(connectivity);
    this.helper.startChecking();
    this._listenToConnectivityChanges();
  }

  private _listenToConnectivityChanges(): void {
    this.stopListening = this.helper.connectionStatus.listen((connected) => {
      this.isConnected = connected;
      this.notifyListeners();
      if (connected) void this._fetchNotes();
    });
  }

  private async _fetchNotes(): Promise<void> {
    // Covers a callback that throws at once as well as one that rejects, since the listener above
    // does not await this promise.
    try {
      await this.onReconnected();
    } catch (e) {
      console.warn("Refresh after reconnecting failed:", e);
    }
  }

  override dispose(): void {
    this.stopListening?.();
    this.helper.dispose();
    super.dispose();
  }
}
