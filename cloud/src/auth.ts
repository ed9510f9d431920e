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
import { prepared } from "./db";
import { throughGates } from "./limits";

const BODY_LIMIT = 64 * 1024;
const WEAK_PASSWORD = "WEAK_PASSWORD : Password should be at least 6 characters";
const TOO_MANY =
  "TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.";

type Body = Record<string, unknown>;

function authErrorBody(message: string) {
  return { error: { code: 400, message, errors: [{ message, domain: "global", reason: "invalid" }] } };
}

const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
// The part of the address syntax that is safe wherever an address is shown: letters and digits of
// any script, and of the other characters only those without meaning in HTML (no quotes, angle
// brackets, ampersands, back-ticks or blanks); the domain is dot-separated labels.
const EMAIL = /^[\p{L}\p{N}\p{M}.!#$%*+/=?^_{|}~-]+@[\p{L}\p{N}\p{M}_-]+(?:\.[\p{L}\p{N}\p{M}_-]+)*$/u;
// Control, format (bidi overrides, zero-width) and separator characters make look-alike addresses.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const MAX_DISPLAY_NAME = 1024;

function requireEmail(v: unknown): string {
  const email = str(v);
  if (email === undefined || email === "") throw new AuthError("MISSING_EMAIL");
  if (!EMAIL.test(email.trim()) || email.length > 320 || HIDDEN.test(email)) throw new AuthError("INVALID_EMAIL");
  return normaliseEmail(email);
}

/** Every path that sets a password (sign-up, reset, change) goes through here, policy included. */
function checkNewPassword(env: CloudEnv, v: unknown): string {
  const pw = str(v);
  if (pw === undefined || pw === "") throw new AuthError("MISSING_PASSWORD");
  if (pw.length > 4096) throw new AuthError("INVALID_PASSWORD");
  // The policy's own minimum (at least 6) is what the user must meet, so it speaks first.
  enforcePasswordPolicy(env.passwordPolicy, pw);
  if (pw.length < 6) throw new AuthError(WEAK_PASSWORD);
  return pw;
}

function requireRecentLogin(env: CloudEnv, authTime: number): void {
  if (Math.floor(env.clock() / 1000) - authTime > RECENT_LOGIN_SECONDS) throw new AuthError("CREDENTIAL_TOO_OLD_LOGIN_AGAIN");
}

// --- sign-in throttling ---
// Each attempt is counted before its password is hashed, so parallel guesses cannot all slip in
// between the check and the count. Failures of one account from one address are capped (that
// address is refused for the rest of the window, the owner elsewhere is not); failures from one
// address over all accounts slow its answers down. Hashes run a few at a time per address, per
// account and in all, so a burst cannot take every worker thread from the rest of the server.

const pairKey = (env: CloudEnv, email: string, ip: string) => `pair:${env.authProject}:${email}|${ip}`;
const addressKey = (ip: string) => `ip:${ip}`;

let attemptsSincePrune = 0;

/** Counts an attempt under each key (atomically: no await in between); gives the counts before it. */
function reserveAttempt(env: CloudEnv, keys: string[]): number[] {
  const now = env.clock();
  // Guesses over many addresses and accounts leave a row each; those past their window go now and then.
  if (++attemptsSincePrune >= 1000) {
    attemptsSincePrune = 0;
    prepared(env.db, "DELETE FROM login_failures WHERE first_at < ?").run(now - env.throttle.windowMs);
  }
  return env.db.transaction(() =>
    keys.map((key) => {
      const row = prepared(env.db, "SELECT count, first_at FROM login_failures WHERE key = ?").get(key) as
        { count: number; first_at: number } | undefined;
      const fresh = !row || now - row.first_at > env.throttle.windowMs;
      prepared(
        env.db,
        `INSERT INTO login_failures (key, count, first_at, last_at) VALUES (?, 1, ?, ?)
         ON CONFLICT(key) DO UPDATE SET count = CASE WHEN ? THEN 1 ELSE count + 1 END,
           first_at = CASE WHEN ? THEN excluded.first_at ELSE first_at END, last_at = excluded.last_at`,
      ).run(key, now, now, fresh ? 1 : 0, fresh ? 1 : 0);
      return fresh ? 0 : row.count;
    }),
  )();
}

function forgetAttempt(env: CloudEnv, key: string): void {
  prepared(env.db, "UPDATE login_failures SET count = MAX(count - 1, 0) WHERE key = ?").run(key);
}

function clearAccountFailures(env: CloudEnv, email: string): void {
  const prefix = `pair:${env.authProject}:${email}|`;
  prepared(env.db, "DELETE FROM login_failures WHERE substr(key, 1, ?) = ?").run(prefix.length, prefix);
}

/** Growing delay once `n` earlier failures reach `from`: the base, doubling, at most eight times it. */
function slowdown(env: CloudEnv, n: number, from: number): number {
  return n < from ? 0 : Math.min(env.throttle.baseDelayMs * 2 ** (n - from), env.throttle.baseDelayMs * 8);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function signInWithPassword(env: CloudEnv, emailIn: unknown, passwordIn: unknown, ip: string): Promise<Account> {
  const email = requireEmail(emailIn);
  const password = str(passwordIn);
  if (password === undefined || password === "") throw new AuthError("MISSING_PASSWORD");
  const pair = pairKey(env, email, ip);
  const address = addressKey(ip);
  const [pairBefore, addressBefore] = reserveAttempt(env, [pair, address]);
  if (pairBefore >= env.throttle.maxFailures) throw new AuthError(TOO_MANY);
  const wait = Math.max(slowdown(env, pairBefore, 3), slowdown(env, addressBefore, env.throttle.maxFailuresPerClient));
  if (wait) await sleep(wait);
  const { limits } = env;
  const checked = await throughGates(
    [
      [limits.hashesPerAddress, ip],
      [limits.hashesPerAccount, email],
      [limits.hashesInAll, ""],
    ],
    async () => {
      const account = findByEmail(env, email);
      const ok = account
        ? await checkPassword(password, account.password_hash, account.password_salt)
        : (await burnPasswordCheck(password), false);
      return ok ? account : undefined;
    },
  );
  if (!checked) throw new AuthError(TOO_MANY);
  if (!checked.value) throw new AuthError("INVALID_LOGIN_CREDENTIALS");
  prepared(env.db, "DELETE FROM login_failures WHERE key = ?").run(pair);
  forgetAttempt(env, address);
  return checked.value;
}

export async function signUp(env: CloudEnv, body: Body, ip = ""): Promise<Account> {
  if (body.email === undefined && body.password === undefined) throw new AuthError("ADMIN_ONLY_OPERATION");
  const email = requireEmail(body.email);
  const password = checkNewPassword(env, body.password);
  const displayName = str(body.displayName) ?? null;
  if (displayName !== null && displayName.length > MAX_DISPLAY_NAME) throw new AuthError("INVALID_DISPLAY_NAME");
  // Counted before the address is looked up: past the cap, a taken address answers as any other.
  if (!env.limits.signUps.hit(ip, env.clock())) throw new AuthError("TOO_MANY_ATTEMPTS_TRY_LATER");
  if (findByEmail(env, email)) throw new AuthError("EMAIL_EXISTS");
  const hashed = await throughGates([[env.limits.hashesInAll, ""]], () => hashPassword(password));
  const { hash, salt } = hashed!.value;
  if (findByEmail(env, email)) throw new AuthError("EMAIL_EXISTS");
  const now = env.clock();
  const uid = newUid();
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
  const { hash, salt } = (await throughGates([[env.limits.hashesInAll, ""]], () => hashPassword(password)))!.value;
  env.db
    .prepare("UPDATE accounts SET password_hash = ?, password_salt = ?, password_updated_at = ? WHERE project = ? AND uid = ?")
    .run(hash, salt, env.clock(), env.authProject, uid);
  // A new password voids every reset link still out for the old one.
  env.db.prepare("DELETE FROM oob_codes WHERE project = ? AND uid = ? AND kind = 'PASSWORD_RESET'").run(env.authProject, uid);
  revokeSessions(env, uid);
}

export async function resetPasswordWithCode(env: CloudEnv, code: unknown, newPassword: unknown): Promise<Account> {
  const { account, kind } = readOobCode(env, code, false);
  if (kind !== "PASSWORD_RESET") throw new AuthError("INVALID_OOB_CODE");
  if (newPassword === undefined) return account;
  const password = checkNewPassword(env, newPassword);
  readOobCode(env, code, true);
  await setPassword(env, account.uid, password);
  // Receiving the mail proves the address.
  env.db.prepare("UPDATE accounts SET email_verified = 1 WHERE project = ? AND uid = ?").run(env.authProject, account.uid);
  clearAccountFailures(env, account.email);
  return findByUid(env, account.uid)!;
}

/** Verification mails per account and hour before further requests are refused. */
export const MAILS_PER_HOUR = 20;

function mailFlood(env: CloudEnv, email: string): boolean {
  const row = env.db
    .prepare("SELECT COUNT(*) AS n FROM outbox WHERE project = ? AND recipient = ? AND kind = 'VERIFY_EMAIL' AND created_at > ?")
    .get(env.authProject, email, env.clock() - 3600_000) as { n: number };
  return row.n >= MAILS_PER_HOUR;
}

const KIND = "identitytoolkit#";

const operations: Record<string, (env: CloudEnv, body: Body, ctx: Ctx) => Promise<unknown>> = {
  async signUp(env, body, ctx) {
    const account = await signUp(env, body, ctx.ip);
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
      const password = checkNewPassword(env, body.password);
      requireRecentLogin(env, claims.auth_time);
      await setPassword(env, account.uid, password);
      renewed = true;
    }
    const remove = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (remove.includes("DISPLAY_NAME")) {
      env.db.prepare("UPDATE accounts SET display_name = NULL WHERE project = ? AND uid = ?").run(env.authProject, account.uid);
    } else if (typeof body.displayName === "string") {
      if (body.displayName.length > MAX_DISPLAY_NAME) throw new AuthError("INVALID_DISPLAY_NAME");
      env.db
        .prepare("UPDATE accounts SET display_name = ? WHERE project = ? AND uid = ?")
        .run(body.displayName, env.authProject, account.uid);
    }
    const after = findByUid(env, account.uid)!;
    const user = publicUser(after);
    const tokens = renewed ? renewSession(env, after.uid, claims.auth_time) : {};
    return { kind: `${KIND}SetAccountInfoResponse`, ...user, ...tokens };
  },
  async sendOobCode(env, body, ctx) {
    if (body.requestType === "VERIFY_EMAIL") {
      const { account } = accountFromIdToken(env, body.idToken);
      if (mailFlood(env, account.email)) throw new AuthError("TOO_MANY_ATTEMPTS_TRY_LATER");
      queueMail(env, account, "VERIFY_EMAIL", createOobCode(env, account, "VERIFY_EMAIL"));
      return { kind: `${KIND}GetOobConfirmationCodeResponse`, email: account.email };
    }
    if (body.requestType === "PASSWORD_RESET") {
      const email = requireEmail(body.email);
      // Capped per requesting address whatever the target, so the answer never tells who has an
      // account, and a flood from elsewhere cannot stop the owner's own reset mails.
      if (!env.limits.resetMails.hit(ctx.ip, env.clock())) throw new AuthError("TOO_MANY_ATTEMPTS_TRY_LATER");
      const account = findByEmail(env, email);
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
    await deleteAccount(env, account.uid);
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
      const body = (await ctx.readJson(BODY_LIMIT)) as Body | null;
      if (typeof body !== "object" || body === null || Array.isArray(body)) throw new AuthError("INVALID_JSON");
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
