// The slice of the account repository that the entry screens call. `AuthRepo` satisfies it
// structurally; tests pass small fakes.

export interface AccountUser {
  readonly displayName?: string | null;
  readonly email?: string | null;
}

export interface AccountResult {
  readonly user?: AccountUser | null;
  readonly message?: string | null;
}

export interface EntryAuth {
  login(email: string, password: string): Promise<AccountResult>;
  isEmailVerified(): Promise<boolean>;
  register(email: string, password: string, fullName: string, phoneNumber: string): Promise<AccountResult>;
  resetPassword(email: string): Promise<AccountResult>;
  resendVerificationEmail(): Promise<AccountResult>;
  /** An error text, or nothing on success. */
  logout(): Promise<string | null | undefined | void>;
}
