import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { AuthResult } from "../repo/AuthResult";

export interface ChangePasswordDeps {
  auth: {
    getCurrentUserEmail(): Promise<Pick<AuthResult, "user">>;
    resetPassword(email: string): Promise<Pick<AuthResult, "user" | "message">>;
  };
  showMessage(text: string, isSuccess: boolean): void;
  isShown(): boolean;
}

/** The change-password screen: a reset mail to an address prefilled with the user's own. */
export class ChangePasswordModel extends ChangeNotifier {
  email = "";
  sending = false;

  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  /** Prefills the address; answers false when it could not be read (the screen then says so). */
  async load(): Promise<boolean> {
    const result = await this.deps.auth.getCurrentUserEmail();
    if (!result.user) return false;
    this.email = result.user.email ?? "";
    this.notifyListeners();
    return true;
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    let result;
    try {
      result = await this.deps.auth.resetPassword(this.email);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
    if (!this.deps.isShown()) return;
    if (!result.user) {
      // The typed address stays, so it can be corrected and sent again.
      this.deps.showMessage(result.message ?? "Password reset failed.", false);
      return;
    }
    this.email = "";
    this.notifyListeners();
    this.deps.showMessage("Password reset successful. Check your inbox.", true);
  }
}
