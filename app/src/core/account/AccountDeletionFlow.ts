import { errorText } from "../errors/AppException";
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { AuthResult } from "../repo/AuthResult";

export interface AccountDeletionAuth {
  needsRecentSignIn(): Promise<boolean>;
  reauthenticate(password: string): Promise<string | null>;
  deleteUserAndData(): Promise<AuthResult>;
}

export interface AccountDeletionUi {
  /**
   * Asks for the account's password before anything is deleted; `error` is the refusal of the
   * previous try. Resolves with the password, or null when the user gave up.
   */
  askPassword(error: string | null): Promise<string | null>;
  showMessage(text: string, isSuccess: boolean): void;
  /** The sign-out question that follows a deletion. */
  offerSignOut(): void;
  isShown(): boolean;
}

export interface AccountDeletionDeps {
  auth: AccountDeletionAuth;
  /** Deletes every shared-note document of the signed-in user; raises when it cannot. */
  deleteSharedNotes(): Promise<void>;
  /** The note box, the recycle box and the lecture cache (when open), in that order. */
  localClears: ReadonlyArray<() => Promise<void>>;
  ui: AccountDeletionUi;
  log?: (message: string, error: unknown) => void;
}

export type DeletionOutcome = "deleted" | "cancelled" | "failed";

/**
 * Account deletion. The service refuses to delete an account whose sign-in is not recent, so
 * that is settled first (the password is asked and the user signed in again); only then is
 * anything deleted: the shared notes (while the account may still delete them), the local
 * boxes, and the cloud notes, profile and account.
 */
export class AccountDeletionFlow extends ChangeNotifier {
  private _deleting = false;

  constructor(private readonly deps: AccountDeletionDeps) {
    super();
  }

  get deleting(): boolean {
    return this._deleting;
  }

  private set(deleting: boolean): void {
    this._deleting = deleting;
    this.notifyListeners();
  }

  async run(): Promise<DeletionOutcome> {
    if (this._deleting) return "cancelled";
    const { auth, ui } = this.deps;
    const log = this.deps.log ?? ((m: string, e: unknown) => console.warn(m, e));
    this.set(true);
    try {
      if (!(await this.signInIsRecent())) return "cancelled";

      try {
        await this.deps.deleteSharedNotes();
      } catch (e) {
        if (ui.isShown()) ui.showMessage(`Failed to delete account: Failed to delete user and data: ${errorText(e)}`, false);
        return "failed";
      }

      for (const clear of this.deps.localClears) {
        try {
          await clear();
        } catch (e) {
          log("Clearing a local box before the account deletion failed:", e);
        }
      }

      const result = await auth.deleteUserAndData();
      this.set(false);
      if (!ui.isShown()) return result.message === null ? "deleted" : "failed";
      if (result.message === null) {
        ui.showMessage("Account deleted successfully.", true);
        ui.offerSignOut();
        return "deleted";
      }
      ui.showMessage(`Failed to delete account: ${result.message}`, false);
      return "failed";
    } finally {
      if (this._deleting) this.set(false);
    }
  }

  /** True once the sign-in is recent enough, asking for the password as often as needed. */
  private async signInIsRecent(): Promise<boolean> {
    const { auth, ui } = this.deps;
    if (!(await auth.needsRecentSignIn())) return true;
    let error: string | null = null;
    for (;;) {
      if (!ui.isShown()) return false;
      const password = await ui.askPassword(error);
      if (password === null) return false;
      error = await auth.reauthenticate(password);
      if (error === null) return true;
    }
  }
}
