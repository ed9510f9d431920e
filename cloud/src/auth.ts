// Identity Toolkit v1 and Secure Token endpoints, answering as the real service does so the
// Firebase Auth SDK raises its own error codes.
import type { CloudEnv } from "./env";
import { HttpError, sendJson, type Ctx, type Router } from "./http";
import {
  AuthError,
  RECENT_LOGIN_SECONDS,
  accountFromIdToken,
  createOobCode,
  deleteAccount,
  findByEmail,
  findByUid,
  normaliseEmail,
  publicUser,
  readOobCode,
  refreshSession,
  renewSession,
  revokeSessions,
  startSession,
  type Account,
} from "./accounts";
import { burnPasswordCheck, checkPassword, hashPassword, newUid } from "./tokens";
import { queueMail } from "./mail";
import { enforcePasswordPolicy } from "./passwordPolicy";

const BODY_LIMIT = 64 * 1024;
const WEAK_PASSWORD = "WEAK_PASSWORD : Password should be at least 6 characters";
const TOO_MANY =
  "TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.";

type Body = Record<string, unknown>;

function authErrorBody(message: string) {
  return { error: { code: 400, message, errors: [{ message, domain: "global", reason: "invalid" }] } };
}

const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const EMAIL = /^[^\s@]+@[^\s@]+$/;

function requireEmail(v: unknown): string {
  const email = str(v);
  if (email === undefined || email === "") throw new AuthError("MISSING_EMAIL");
  if (!EMAIL.test(email) || email.length > 320) throw new AuthError("INVALID_EMAIL");
  return normaliseEmail(email);
}

function checkNewPassword(v: unknown): string {
  const pw = str(v);
  if (pw === undefined || pw === "") throw new AuthError("MISSING_PASSWORD");
  if (pw.length < 6) throw new AuthError(WEAK_PASSWORD);
  if (pw.length > 4096) throw new AuthError("INVALID_PASSWORD");
  return pw;
}

function requireRecentLogin(env: CloudEnv, authTime: number): void {
  if (Math.floor(env.clock() / 1000) - authTime > RECENT_LOGIN_SECONDS) throw new AuthError("CREDENTIAL_TOO_OLD_LOGIN_AGAIN");
}

// --- sign-in throttling: per address and per client, within a sliding window ---

function failures(env: CloudEnv, key: string): number {
  const row = env.db.prepare("SELECT count, first_at FROM login_failures WHERE key = ?").get(key) as
    { count: number; first_at: number } | undefined;
  if (!row) return 0;
  if (env.clock() - row.first_at > env.throttle.windowMs) {
    env.db.prepare("DELETE FROM login_failures WHERE key = ?").run(key);
    return 0;
  }
  return row.count;
}

function recordFailure(env: CloudEnv, key: string): number {
  const now = env.clock();
  const count = failures(env, key) + 1;
  env.db
    .prepare(
      "INSERT INTO login_failures (key, count, first_at, last_at) VALUES (?, 1, ?, ?) ON CONFLICT(key) DO UPDATE SET count = count + 1, last_at = excluded.last_at",
    )
    .run(key, now, now);
  return count;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function signInWithPassword(env: CloudEnv, emailIn: unknown, passwordIn: unknown, ip: string): Promise<Account> {
  const email = requireEmail(emailIn);
  const password = str(passwordIn);
  if (password === undefined || password === "") throw new AuthError("MISSING_PASSWORD");
  const emailKey = `email:${env.authProject}:${email}`;
  const ipKey = `ip:${ip}`;
  if (failures(env, emailKey) >= env.throttle.maxFailures || failures(env, ipKey) >= env.throttle.maxFailuresPerClient) {
    throw new AuthError(TOO_MANY);
  }
  const account = findByEmail(env, email);
  const ok = account
    ? await checkPassword(password, account.password_hash, account.password_salt)
    : (await burnPasswordCheck(password), false);
  if (!ok || !account) {
    const n = Math.max(recordFailure(env, emailKey), recordFailure(env, ipKey));
    if (n >= 3) await sleep(Math.min(env.throttle.baseDelayMs * 2 ** (n - 3), env.throttle.baseDelayMs * 8));
    throw new AuthError("INVALID_LOGIN_CREDENTIALS");
  }
  env.db.prepare("DELETE FROM login_failures WHERE key = ?").run(emailKey);
  return account;
}

export async function signUp(env: CloudEnv, body: Body): Promise<Account> {
  if (body.email === undefined && body.password === undefined) throw new AuthError("ADMIN_ONLY_OPERATION");
  const email = requireEmail(body.email);
  const password = checkNewPassword(body.password);
  enforcePasswordPolicy(env.passwordPolicy, password);
  if (findByEmail(env, email)) throw new AuthError("EMAIL_EXISTS");
  const { hash, salt } = await hashPassword(password);
  if (findByEmail(env, email)) throw new AuthError("EMAIL_EXISTS");
  const now = env.clock();
  const uid = newUid();
  const displayName = str(body.displayName) ?? null;
  env.db
    .prepare(
      `INSERT INTO accounts (project, uid, email, email_verified, display_name, phone_number, password_hash, password_salt,
        valid_since, created_at, last_login_at, password_updated_at) VALUES (?, ?, ?, 0, ?, NULL, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(env.authProject, uid, email, displayName, hash, salt, Math.floor(now / 1000), now, now);
  return findByUid(env, uid)!;
}

export function markVerified(env: CloudEnv, code: unknown): Account {
  const { account, kind } = readOobCode(env, code, false);
  if (kind !== "VERIFY_EMAIL") throw new AuthError("INVALID_OOB_CODE");
  readOobCode(env, code, true);
  env.db.prepare("UPDATE accounts SET email_verified = 1 WHERE project = ? AND uid = ?").run(env.authProject, account.uid);
  return findByUid(env, account.uid)!;
}

async function setPassword(env: CloudEnv, uid: string, password: string): Promise<void> {
  const { hash, salt } = await hashPassword(password);
  env.db
    .prepare("UPDATE accounts SET password_hash = ?, password_salt = ?, password_updated_at = ? WHERE project = ? AND uid = ?")
    .run(hash, salt, env.clock(), env.authProject, uid);
  revokeSessions(env, uid);
}

export async function resetPasswordWithCode(env: CloudEnv, code: unknown, newPassword: unknown): Promise<Account> {
  const { account, kind } = readOobCode(env, code, false);
  if (kind !== "PASSWORD_RESET") throw new AuthError("INVALID_OOB_CODE");
  if (newPassword === undefined) return account;
  const password = checkNewPassword(newPassword);
  readOobCode(env, code, true);
  await setPassword(env, account.uid, password);
  // Receiving the mail proves the address.
  env.db.prepare("UPDATE accounts SET email_verified = 1 WHERE project = ? AND uid = ?").run(env.authProject, account.uid);
  env.db.prepare("DELETE FROM login_failures WHERE key = ?").run(`email:${env.authProject}:${account.email}`);
  return findByUid(env, account.uid)!;
}

/** Mails per address and hour before further requests are refused. */
export const MAILS_PER_HOUR = 20;

function mailFlood(env: CloudEnv, email: string): boolean {
  const row = env.db
    .prepare("SELECT COUNT(*) AS n FROM outbox WHERE project = ? AND recipient = ? AND created_at > ?")
    .get(env.authProject, email, env.clock() - 3600_000) as { n: number };
  return row.n >= MAILS_PER_HOUR;
}

const KIND = "identitytoolkit#";

const operations: Record<string, (env: CloudEnv, body: Body, ctx: Ctx) => Promise<unknown>> = {
  async signUp(env, body) {
    const account = await signUp(env, body);
    return { kind: `${KIND}SignupNewUserResponse`, localId: account.uid, email: account.email, ...startSession(env, account) };
  },
  async signInWithPassword(env, body, ctx) {
    const account = await signInWithPassword(env, body.email, body.password, ctx.ip);
    return {
      kind: `${KIND}VerifyPasswordResponse`,
      localId: account.uid,
      email: account.email,
      displayName: account.display_name ?? "",
      registered: true,
      ...startSession(env, account),
    };
  },
  async lookup(env, body) {
    const { account } = accountFromIdToken(env, body.idToken);
    return { kind: `${KIND}GetAccountInfoResponse`, users: [publicUser(account)] };
  },
  async update(env, body) {
    if (body.oobCode !== undefined) {
      const account = markVerified(env, body.oobCode);
      return { kind: `${KIND}SetAccountInfoResponse`, email: account.email, emailVerified: true };
    }
    const { account, claims } = accountFromIdToken(env, body.idToken);
    if (body.email !== undefined || body.phoneNumber !== undefined) throw new AuthError("OPERATION_NOT_ALLOWED");
    let renewed = false;
    if (body.password !== undefined) {
      const password = checkNewPassword(body.password);
      requireRecentLogin(env, claims.auth_time);
      await setPassword(env, account.uid, password);
      renewed = true;
    }
    const remove = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (remove.includes("DISPLAY_NAME")) {
      env.db.prepare("UPDATE accounts SET display_name = NULL WHERE project = ? AND uid = ?").run(env.authProject, account.uid);
    } else if (typeof body.displayName === "string") {
      if (body.displayName.length > 1024) throw new AuthError("INVALID_DISPLAY_NAME");
      env.db
        .prepare("UPDATE accounts SET display_name = ? WHERE project = ? AND uid = ?")
        .run(body.displayName, env.authProject, account.uid);
    }
    const after = findByUid(env, account.uid)!;
    const user = publicUser(after);
    const tokens = renewed ? renewSession(env, after.uid, claims.auth_time) : {};
    return { kind: `${KIND}SetAccountInfoResponse`, ...user, ...tokens };
  },
  async sendOobCode(env, body) {
    if (body.requestType === "VERIFY_EMAIL") {
      const { account } = accountFromIdToken(env, body.idToken);
      if (mailFlood(env, account.email)) throw new AuthError("TOO_MANY_ATTEMPTS_TRY_LATER");
      queueMail(env, account, "VERIFY_EMAIL", createOobCode(env, account, "VERIFY_EMAIL"));
      return { kind: `${KIND}GetOobConfirmationCodeResponse`, email: account.email };
    }
    if (body.requestType === "PASSWORD_RESET") {
      const email = requireEmail(body.email);
      const account = findByEmail(env, email);
      // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
      if (account && mailFlood(env, account.email)) throw new AuthError("TOO_MANY_ATTEMPTS_TRY_LATER");
      if (account) queueMail(env, account, "PASSWORD_RESET", createOobCode(env, account, "PASSWORD_RESET"));
      return { kind: `${KIND}GetOobConfirmationCodeResponse`, email };
    }
    throw new AuthError("INVALID_REQ_TYPE");
  },
  async resetPassword(env, body) {
    if (body.newPassword === undefined) {
      // Checking a code (checkActionCode, verifyPasswordResetCode) leaves it usable.
      const { account, kind } = readOobCode(env, body.oobCode, false);
      return { kind: `${KIND}ResetPasswordResponse`, email: account.email, requestType: kind };
    }
    const account = await resetPasswordWithCode(env, body.oobCode, body.newPassword);
    return { kind: `${KIND}ResetPasswordResponse`, email: account.email, requestType: "PASSWORD_RESET" };
  },
  async delete(env, body) {
    const { account, claims } = accountFromIdToken(env, body.idToken);
    requireRecentLogin(env, claims.auth_time);
    deleteAccount(env, account.uid);
    return { kind: `${KIND}DeleteAccountResponse` };
  },
};

async function respond(ctx: Ctx, work: () => Promise<unknown>): Promise<void> {
  try {
    sendJson(ctx.res, 200, await work());
  } catch (e) {
    if (e instanceof AuthError) sendJson(ctx.res, 400, authErrorBody(e.code));
    else if (e instanceof HttpError && e.status === 400) sendJson(ctx.res, 400, authErrorBody("INVALID_JSON"));
    else throw e;
  }
}

export function registerAuthRoutes(router: Router, env: CloudEnv): void {
  router.add("POST", /^\/identitytoolkit\.googleapis\.com\/v1\/(?:projects\/[^/]+\/)?accounts:(?<op>[A-Za-z]+)$/, (ctx) =>
    respond(ctx, async () => {
      const op = Object.hasOwn(operations, ctx.params.op) ? operations[ctx.params.op] : undefined;
      if (!op) throw new HttpError(404, "Unknown operation.");
      const body = await ctx.readJson(BODY_LIMIT);
      if (typeof body !== "object" || body === null || Array.isArray(body)) throw new AuthError("INVALID_JSON");
      return op(env, body as Body, ctx);
    }),
  );
  router.add("POST", /^\/securetoken\.googleapis\.com\/v1\/token$/, (ctx) =>
    respond(ctx, async () => {
      const body = (await ctx.readJson(BODY_LIMIT)) as Body;
      if (body.grant_type !== "refresh_token") throw new AuthError("INVALID_GRANT_TYPE");
      const token = str(body.refresh_token);
      if (!token) throw new AuthError("MISSING_REFRESH_TOKEN");
      const { account, session } = refreshSession(env, token);
      return {
        access_token: session.idToken,
        expires_in: session.expiresIn,
        token_type: "Bearer",
        refresh_token: session.refreshToken,
        id_token: session.idToken,
        user_id: account.uid,
        project_id: env.authProject,
      };
    }),
  );
}

export { findByUid };
