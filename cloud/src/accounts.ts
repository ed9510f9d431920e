// Account records, sessions (ID and refresh tokens) and one-time action codes.
import type { CloudEnv } from "./env";
import { prepared } from "./db";
import { AuthError } from "./authError";
import { digest, randomToken, signJwt, verifyIdToken, type IdTokenClaims } from "./tokens";
import { removeAccountData, type AccountDataStore } from "../../functions/src/handlers/accountCleanup";

export interface Account {
  project: string;
  uid: string;
  email: string;
  email_verified: number;
  display_name: string | null;
  phone_number: string | null;
  password_hash: string;
  password_salt: string;
  valid_since: number;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number;
  revoked_before_ms: number;
}

export const ID_TOKEN_SECONDS = 3600;
/** How recent a sign-in must be for deleting the account or changing its password. */
export { AuthError };

export const RECENT_LOGIN_SECONDS = 300;

/** One stored form per address: composed Unicode (NFC, so look-alike spellings meet), lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize("NFC").toLowerCase();
}

export function findByEmail(env: CloudEnv, email: string): Account | undefined {
  return prepared(env.db, "SELECT * FROM accounts WHERE project = ? AND email = ?").get(env.authProject, normaliseEmail(email)) as
    Account | undefined;
}

export function findByUid(env: CloudEnv, uid: string): Account | undefined {
  return prepared(env.db, "SELECT * FROM accounts WHERE project = ? AND uid = ?").get(env.authProject, uid) as Account | undefined;
}

/** Issue time of a token in milliseconds (older tokens carry only seconds). */
const issuedMs = (claims: IdTokenClaims) => (typeof claims.iat_ms === "number" ? claims.iat_ms : claims.iat * 1000);

/** False for a token issued before the account's sessions were last revoked. */
export function tokenCurrent(account: Account, claims: IdTokenClaims): boolean {
  return issuedMs(claims) >= account.revoked_before_ms && claims.iat >= account.valid_since;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

function idTokenFor(env: CloudEnv, account: Account, authTime: number): string {
  const nowMs = env.clock();
  const now = Math.floor(nowMs / 1000);
  const claims: IdTokenClaims = {
    iss: `https://securetoken.google.com/${env.authProject}`,
    aud: env.authProject,
    auth_time: authTime,
    user_id: account.uid,
    sub: account.uid,
    iat: now,
    exp: now + ID_TOKEN_SECONDS,
    iat_ms: nowMs,
    email: account.email,
    email_verified: account.email_verified === 1,
    ...(account.display_name ? { name: account.display_name } : {}),
    firebase: { identities: { email: [account.email] }, sign_in_provider: "password" },
  };
  return signJwt(env.signingKey, claims);
}

/** A new session after a sign-in or sign-up: a fresh refresh token, stored only as its digest. */
export function startSession(env: CloudEnv, account: Account): Session {
  const now = env.clock();
  const authTime = Math.floor(now / 1000);
  const refreshToken = randomToken();
  env.db
    .prepare("INSERT INTO refresh_tokens (token_hash, project, uid, created_at, auth_time) VALUES (?, ?, ?, ?, ?)")
    .run(digest(refreshToken), env.authProject, account.uid, now, authTime);
  env.db.prepare("UPDATE accounts SET last_login_at = ? WHERE project = ? AND uid = ?").run(now, env.authProject, account.uid);
  return { idToken: idTokenFor(env, account, authTime), refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
}

export function refreshSession(env: CloudEnv, refreshToken: string): { account: Account; session: Session } {
  const row = env.db
    .prepare("SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ? AND project = ?")
    .get(digest(refreshToken), env.authProject) as { uid: string; auth_time: number } | undefined;
  if (!row) throw new AuthError("INVALID_REFRESH_TOKEN");
  const account = findByUid(env, row.uid);
  if (!account) throw new AuthError("USER_NOT_FOUND");
  return { account, session: { idToken: idTokenFor(env, account, row.auth_time), refreshToken, expiresIn: String(ID_TOKEN_SECONDS) } };
}

/** Ends every session of the account (password changed or reset, account deleted). */
export function revokeSessions(env: CloudEnv, uid: string): void {
  const now = env.clock();
  env.db.prepare("DELETE FROM refresh_tokens WHERE project = ? AND uid = ?").run(env.authProject, uid);
  env.db
    .prepare("UPDATE accounts SET valid_since = ?, revoked_before_ms = ? WHERE project = ? AND uid = ?")
    .run(Math.floor(now / 1000), now, env.authProject, uid);
}

/** A session with a new ID token after a change that revoked the old ones, keeping the sign-in time. */
export function renewSession(env: CloudEnv, uid: string, authTime: number): Session {
  const account = findByUid(env, uid)!;
  const refreshToken = randomToken();
  env.db
    .prepare("INSERT INTO refresh_tokens (token_hash, project, uid, created_at, auth_time) VALUES (?, ?, ?, ?, ?)")
    .run(digest(refreshToken), env.authProject, uid, env.clock(), authTime);
  return { idToken: idTokenFor(env, account, authTime), refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
}

/** The account an ID token speaks for, or the service's error for a bad, expired or revoked token. */
export function accountFromIdToken(env: CloudEnv, idToken: unknown): { account: Account; claims: IdTokenClaims } {
  if (typeof idToken !== "string" || idToken === "") throw new AuthError("MISSING_ID_TOKEN");
  const claims = verifyIdToken(env.signingKey, idToken, env.authProject, env.clock());
  if (!claims) throw new AuthError("INVALID_ID_TOKEN");
  const account = findByUid(env, claims.sub);
  if (!account) throw new AuthError("USER_NOT_FOUND");
  if (!tokenCurrent(account, claims)) throw new AuthError("TOKEN_EXPIRED");
  return { account, claims };
}

/** Identity of a Firestore caller: the uid and claims of a valid token, or null when signed out. */
export function callerFromBearer(env: CloudEnv, header: string | undefined): IdTokenClaims | null | "invalid" {
  if (!header) return null;
  const m = /^Bearer (.+)$/.exec(header);
  if (!m) return "invalid";
  const claims = verifyIdToken(env.signingKey, m[1], env.authProject, env.clock());
  const account = claims && findByUid(env, claims.sub);
  if (!claims || !account || !tokenCurrent(account, claims)) return "invalid";
  return claims;
}

export type OobKind = "VERIFY_EMAIL" | "PASSWORD_RESET";
const OOB_LIFETIME_MS: Record<OobKind, number> = { VERIFY_EMAIL: 3 * 24 * 3600_000, PASSWORD_RESET: 3600_000 };

export function createOobCode(env: CloudEnv, account: Account, kind: OobKind): string {
  const code = randomToken(24);
  env.db
    .prepare("INSERT INTO oob_codes (code_hash, project, uid, email, kind, expires_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(digest(code), env.authProject, account.uid, account.email, kind, env.clock() + OOB_LIFETIME_MS[kind]);
  return code;
}

/** Looks an action code up; `consume` makes it single-use. */
export function readOobCode(env: CloudEnv, code: unknown, consume: boolean): { account: Account; kind: OobKind } {
  if (typeof code !== "string" || code === "") throw new AuthError("MISSING_OOB_CODE");
  const row = env.db.prepare("SELECT * FROM oob_codes WHERE code_hash = ? AND project = ?").get(digest(code), env.authProject) as
    { uid: string; email: string; kind: OobKind; expires_at: number } | undefined;
  if (!row) throw new AuthError("INVALID_OOB_CODE");
  if (row.expires_at <= env.clock()) {
    env.db.prepare("DELETE FROM oob_codes WHERE code_hash = ?").run(digest(code));
    throw new AuthError("EXPIRED_OOB_CODE");
  }
  const account = findByUid(env, row.uid);
  if (!account || account.email !== row.email) throw new AuthError("INVALID_OOB_CODE");
  if (consume) env.db.prepare("DELETE FROM oob_codes WHERE code_hash = ?").run(digest(code));
  return { account, kind: row.kind };
}

/** The account data the clean-up handler removes, as the local cloud stores it (every database). */
function localAccountData(env: CloudEnv): AccountDataStore {
  return {
    async deleteUserTree(uid) {
      prepared(env.db, "DELETE FROM documents WHERE path = ? OR substr(path, 1, ?) = ?").run(
        `users/${uid}`,
        uid.length + 7,
        `users/${uid}/`,
      );
    },
    async sharedNotesOwnedBy(uid) {
      const rows = prepared(
        env.db,
        "SELECT DISTINCT path FROM documents WHERE parent = '' AND collection = 'shared_notes' AND json_extract(fields, '$.ownerUid.stringValue') = ?",
      ).all(uid) as { path: string }[];
      return rows.map((r) => r.path.slice("shared_notes/".length));
    },
    async deleteSharedNote(id) {
      prepared(env.db, "DELETE FROM documents WHERE path = ?").run(`shared_notes/${id}`);
    },
  };
}

/** Removes the account with everything it owns: its documents and shared notes, sessions and codes. */
export async function deleteAccount(env: CloudEnv, uid: string): Promise<void> {
  // The sessions and the account first, as the service does; the clean-up follows, as its trigger would.
  env.db.transaction(() => {
    env.db.prepare("DELETE FROM refresh_tokens WHERE project = ? AND uid = ?").run(env.authProject, uid);
    env.db.prepare("DELETE FROM oob_codes WHERE project = ? AND uid = ?").run(env.authProject, uid);
    env.db.prepare("DELETE FROM accounts WHERE project = ? AND uid = ?").run(env.authProject, uid);
  })();
  await removeAccountData(localAccountData(env), uid);
}

export function publicUser(account: Account) {
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: account.email_verified === 1,
    ...(account.display_name ? { displayName: account.display_name } : {}),
    ...(account.phone_number ? { phoneNumber: account.phone_number } : {}),
    providerUserInfo: [
      {
        providerId: "password",
        email: account.email,
        federatedId: account.email,
        rawId: account.email,
        ...(account.display_name ? { displayName: account.display_name } : {}),
      },
    ],
    passwordUpdatedAt: account.password_updated_at,
    validSince: String(account.valid_since),
    createdAt: String(account.created_at),
    ...(account.last_login_at ? { lastLoginAt: String(account.last_login_at) } : {}),
  };
}
