// The one place that talks to the authentication service about accounts and that reads and
// writes the profile document. No operation raises: failures become result values.
import { firebaseAccountCloud, type AccountCloud, type CloudUser } from "../cloud/accounts";
import { errorText } from "../errors/AppException";
import { plainProfileError, plainText } from "../errors/plainError";
import { reportHandled } from "../errors/reportHandled";
import { UserModel } from "../models/UserModel";
import { setAuthSession } from "../session/AuthSession";
import { AuthResult } from "./AuthResult";
import { authErrorText, registrationErrorText } from "./authErrorText";

/** The sign-in state as a stream: delivers the current user on listening and on every change of account or verification. */
export interface AuthStateStream {
  listen(onUser: (user: CloudUser | null) => void): () => void;
}

/** How recent a sign-in the authentication service demands for deleting an account. */
export const RECENT_SIGN_IN_SECONDS = 300;
export const RECENT_SIGN_IN_MARGIN_SECONDS = 60;

export class AuthRepo {
  private readonly cloud: AccountCloud;

  constructor(cloud?: AccountCloud) {
    this.cloud = cloud ?? firebaseAccountCloud();
  }

  async register(email: string, password: string, fullName: string, phoneNumber: string): Promise<AuthResult> {
    try {
      const user = await this.cloud.createAccount(email, password);
      if (!user) return new AuthResult(null, "User registration failed.");
      await this.cloud.setDisplayName(user, fullName);
      await this.cloud.sendVerificationEmail(user);
      const profile = new UserModel(user.uid, fullName, email, phoneNumber, "user");
      await this.cloud.setDocument(["users", user.uid], profile.toMap(), false);
      return new AuthResult(user);
    } catch (e) {
      return new AuthResult(null, `Registration failed: ${registrationErrorText(e)}`);
    }
  }

  async login(email: string, password: string): Promise<AuthResult> {
    try {
      await this.cloud.signIn(email, password);
      return new AuthResult(this.cloud.currentUser());
    } catch (e) {
      return new AuthResult(null, `Login failed: ${authErrorText(e)}`);
    }
  }

  /** Reloads the user to learn a verification made elsewhere; offline, the last known flag stands. */
  async isEmailVerified(): Promise<boolean> {
    const user = this.cloud.currentUser();
    if (!user) return false;
    try {
      await this.cloud.reload(user);
    } catch {
      // keep the flag as known locally
    }
    return this.cloud.currentUser()?.emailVerified ?? false;
  }

  async resendVerificationEmail(): Promise<AuthResult> {
    const user = this.cloud.currentUser();
    if (!user) return new AuthResult(null, "No user is currently logged in.");
    if (user.emailVerified) return new AuthResult(null, "Your email is already verified.");
    try {
      await this.cloud.sendVerificationEmail(user);
      return new AuthResult(null, "Verification email sent successfully!");
    } catch (e) {
      return new AuthResult(null, `Failed to send verification email: ${errorText(e)}`);
    }
  }

  async resetPassword(email: string): Promise<AuthResult> {
    try {
      await this.cloud.sendPasswordResetEmail(email);
      return new AuthResult(this.cloud.currentUser());
    } catch (e) {
      return new AuthResult(null, `Password reset failed: ${errorText(e)}`);
    }
  }

  async getCurrentUser(): Promise<AuthResult> {
    try {
      const user = this.cloud.currentUser();
      return user ? new AuthResult(user) : new AuthResult(null, "No user session found.");
    } catch {
      return new AuthResult(null, "No user session found.");
    }
  }

  async getCurrentUserEmail(): Promise<AuthResult> {
    try {
      const user = this.cloud.currentUser();
      return user ? new AuthResult(user) : new AuthResult(null, "No user logged in.");
    } catch (e) {
      return new AuthResult(null, `Failed to get current user email: ${errorText(e)}`);
    }
  }

  async getUserProfile(): Promise<Record<string, string> | null> {
    try {
      const user = this.cloud.currentUser();
      if (!user) return null;
      const doc = await this.cloud.readDocument(["users", user.uid]);
      const docText = (key: string) => (doc && typeof doc[key] === "string" ? (doc[key] as string) : null);
      return {
        id: user.uid,
        email: user.email ?? "",
        fullName: docText("fullName") ?? user.displayName ?? "",
        phoneNumber: docText("phoneNumber") ?? user.phoneNumber ?? "",
      };
    } catch {
      return null;
    }
  }

  async updateUserProfile(fullName: string, phoneNumber: string): Promise<string | null> {
    try {
      const user = this.cloud.currentUser();
      if (!user) return "No user logged in";
      await this.cloud.setDisplayName(user, fullName);
      await this.cloud.setDocument(["users", user.uid], { fullName, phoneNumber, email: user.email ?? "", id: user.uid }, true);
      return null;
    } catch (e) {
      reportHandled(e, "Profile update failed");
      return `Failed to update profile: ${plainText(plainProfileError(e))}`;
    }
  }

  async getUserRole(): Promise<AuthResult> {
    try {
      const user = this.cloud.currentUser();
      if (!user) return new AuthResult(null, "No user logged in.");
      const doc = await this.cloud.readDocument(["users", user.uid]);
      if (!doc) return new AuthResult(user, "User document not found.");
      const role = doc.role;
      if (role === undefined || role === null) return new AuthResult(user, "user");
      if (typeof role !== "string") throw new TypeError(`The role field holds a ${typeof role}, not a text.`);
      return new AuthResult(user, role);
    } catch (e) {
      return new AuthResult(null, `Error getting user role: ${errorText(e)}`);
    }
  }

  async logout(): Promise<string | null> {
    try {
      await this.cloud.signOut();
      return null;
    } catch (e) {
      return `Logout failed: ${errorText(e)}`;
    }
  }

  /**
   * Whether the service would refuse an account deletion for an old sign-in. The service allows
   * it within five minutes of a sign-in; a minute of that is kept for the deletion itself. When
   * the age cannot be learnt, the answer is yes: asking for the password once too often is
   * harmless, deleting data and then being refused is not.
   */
  async needsRecentSignIn(): Promise<boolean> {
    const user = this.cloud.currentUser();
    if (!user) return false;
    try {
      const age = await this.cloud.signInAgeSeconds(user);
      return !(age >= 0 && age <= RECENT_SIGN_IN_SECONDS - RECENT_SIGN_IN_MARGIN_SECONDS);
    } catch {
      return true;
    }
  }

  /** Signs the current user in again with the password; an error text, or nothing on success. */
  async reauthenticate(password: string): Promise<string | null> {
    try {
      const user = this.cloud.currentUser();
      if (!user) return "No user logged in.";
      await this.cloud.reauthenticate(user, password);
      return null;
    } catch (e) {
      return `Re-authentication failed: ${errorText(e)}`;
    }
  }

  /**
   * Deletes the cloud notes and cards, the profile and the account, in that order; a failure stops the
   * sequence where it happens. Notes go in batches of at most 500, the service's limit per batch.
   */
  async deleteUserAndData(): Promise<AuthResult> {
    try {
      const user = this.cloud.currentUser();
      if (!user) return new AuthResult(null, "No user logged in.");
      // The study cards are the account's data too.
      for (const kept of ["notes", "cards"]) {
        const collection = ["users", user.uid, kept];
        const ids = await this.cloud.listDocumentIds(collection);
        if (ids.length > 0) await this.cloud.deleteDocuments(collection, ids);
      }
      await this.cloud.deleteDocument(["users", user.uid]);
      await this.cloud.deleteAccount(user);
      return new AuthResult();
    } catch (e) {
      return new AuthResult(null, `Failed to delete user and data: ${errorText(e)}`);
    }
  }

  /**
   * Delivers a user when the account or its verification changed. The service's own sign-in
   * stream stays silent when the same account signs in again, so a verification made meanwhile
   * would never reach its listeners; token refreshes and profile changes are left out.
   */
  authStateChanges(): AuthStateStream {
    return {
      listen: (onUser) => {
        let last: string | undefined;
        return this.cloud.onUserChanged((user) => {
          const state = user ? `${user.uid} ${user.emailVerified}` : "";
          if (state === last) return;
          last = state;
          onUser(user);
        });
      },
    };
  }
}

/** Makes the authentication service the app's session source (called once cloud services exist). */
export function bindAuthSession(cloud: AccountCloud = firebaseAccountCloud()): void {
  setAuthSession({
    currentUser: () => {
      const user = cloud.currentUser();
      return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified, displayName: user.displayName } : null;
    },
  });
}
