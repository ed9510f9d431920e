/** The signed-in account as the note store sees it; backed by Firebase Authentication at run time. */
export interface SessionUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

export interface AuthSession {
  currentUser(): SessionUser | null;
}

let current: AuthSession = { currentUser: () => null };

export function setAuthSession(session: AuthSession): void {
  current = session;
}

export function getAuthSession(): AuthSession {
  return current;
}
