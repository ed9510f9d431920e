import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { EntryAuth } from "./types";
import { wait as defaultWait, type EntryUi } from "./EntryUi";

export interface SignInRoutes {
  /** Leaves the sign-in screens for the home screen. */
  openHome(): void;
  /** Leaves the sign-in screens for the e-mail verification screen. */
  openVerification(): void;
}

/** The sign-in screen's state and steps. */
export class SignInFlow extends ChangeNotifier {
  email = "";
  password = "";
  loading = false;

  constructor(
    private readonly auth: () => Pick<EntryAuth, "login" | "isEmailVerified">,
    private readonly ui: Pick<EntryUi, "showMessage" | "isActive">,
    private readonly routes: SignInRoutes,
    private readonly wait: (ms: number) => Promise<void> = defaultWait,
  ) {
    super();
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  async signIn(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    const repo = this.auth();
    let result;
    try {
      // Sent exactly as typed: the service's own message explains an empty or malformed address.
      result = await repo.login(this.email, this.password);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
    if (!this.ui.isActive()) return;
    if (!result.user) {
      this.ui.showMessage(`❌ ${result.message ?? ""}`);
      return;
    }
    const verified = await repo.isEmailVerified();
    if (!this.ui.isActive()) return;
    if (!verified) {
      this.ui.showMessage("❌ Please verify your email first.");
      this.routes.openVerification();
      return;
    }
    this.ui.showMessage(`✅ Welcome ${result.user.displayName ?? ""}!`);
    await this.wait(1000);
    if (this.ui.isActive()) this.routes.openHome();
  }
}
