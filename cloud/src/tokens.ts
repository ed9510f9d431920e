// ID tokens (HS256 JWTs) signed with a key made on first start, and the hashing of passwords
// and other secrets. Nothing secret is ever kept in the code or stored in the clear.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual, type BinaryLike } from "node:crypto";
import { existsSync, readFileSync, writeFileSync, chmodSync } from "node:fs";
import { join } from "node:path";

export function loadSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, "signing-key");
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
    if (key.length >= 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString("base64"), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString("base64url");

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  /** Issue time in milliseconds, so a revocation within the same second is told apart. */
  iat_ms?: number;
  email: string;
  email_verified: boolean;
  name?: string;
  firebase: { identities: { email: string[] }; sign_in_provider: string };
}

export function signJwt(key: Buffer, claims: object): string {
  const head = b64url(JSON.stringify({ alg: "HS256", typ: "JWT", kid: "local" }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac("sha256", key).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${sig}`;
}

/** Checks signature, algorithm, audience and expiry; null for any token that is not ours and current. */
export function verifyIdToken(key: Buffer, token: string, project: string, nowMs: number): IdTokenClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = createHmac("sha256", key).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    if (header.alg !== "HS256") return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as IdTokenClaims;
    if (claims.aud !== project || typeof claims.sub !== "string" || claims.sub === "") return null;
    if (typeof claims.exp !== "number" || claims.exp * 1000 <= nowMs) return null;
    return claims;
  } catch {
    return null;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return { hash: hash.toString("base64"), salt: salt.toString("base64") };
}

export async function checkPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A fixed hash to compare against when the account does not exist, so timing does not tell. */
let dummy: Promise<{ hash: string; salt: string }> | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword("not-a-real-account");
  const d = await dummy;
  await checkPassword(password, d.hash, d.salt);
}

/** Secrets handed to clients (refresh tokens, action codes) are stored only as this digest. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

const UID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export function newUid(): string {
  const bytes = randomBytes(28);
  let out = "";
  for (const b of bytes) out += UID_CHARS[b % UID_CHARS.length];
  return out;
}
