import { appSlot } from "../utils/appSlot";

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

/** Signed out until start-up installs the Firebase-backed session. */
const slot = appSlot<AuthSession>("The auth session is", { currentUser: () => null });

export const setAuthSession: (session: AuthSession) => void = slot.set;
export const getAuthSession: () => AuthSession = slot.get;
