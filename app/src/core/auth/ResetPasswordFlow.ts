/*
 * Takes an email through a single reset request at a time: the typed text goes to the auth
 * service, and the reply becomes a message on the screen and a boolean for the caller.
 */
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { EntryAuth } from "./types";
import type { EntryUi } from "./EntryUi";

/** The forgot-password screen: one address, one request. */
export class ResetPasswordFlow extends ChangeNotifier {
  email = "";
  busy = false;

  constructor(
    private readonly auth: () => Pick<EntryAuth, "resetPassword">,
    private readonly ui: Pick<EntryUi, "showMessage" | "isActive">,
  ) {
    super();
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  async reset(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.notifyListeners();
    let result;
    try {
      result = await this.auth().resetPassword(this.email);
    } finally {
      // Cleared even when the request rejects, so the screen can try again; the rejection itself
      // still reaches the caller.
      this.busy = false;
      this.notifyListeners();
    }
    // With the screen gone, the caller still learns the outcome, but the typed email stays.
    if (!this.ui.isActive()) return !result.message;
    // Every failure is worded the same here, whatever the service said.
    if (result.message) {
      this.ui.showMessage("Password reset failed.");
      return false;
    }
    this.email = "";
    this.notifyListeners();
    this.ui.showMessage("Password reset successful. Check your inbox.");
    return true;
  }
}
