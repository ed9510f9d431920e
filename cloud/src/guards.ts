// The limits one cloud process enforces, with their defaults. Settings come from CloudOptions
// (main.ts maps the CLOUD_* variables documented in the README onto them).
import { KeyedGate, SlidingWindow } from "./limits";

export interface LimitOptions {
  /** Accounts one address may create per hour. */
  signUpsPerHour: number;
  /** Password-reset mails one address may ask for per hour (whatever the target). */
  resetMailsPerHour: number;
  /** Report uploads one address may send per minute. */
  reportUploadsPerMinute: number;
  /** Document reads per second an address may make without signing in (bursts of five seconds' worth). */
  publicReadsPerSecond: number;
  /** Open connections from one address; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** A connection that has not sent a request's headers for this long is closed (between requests: 5 s). */
  idleTimeoutMs: number;
  /** Time allowed to receive a request's headers and body. */
  requestTimeoutMs: number;
  /** Documents one query answer may hold; a larger one is refused (clients page with a limit). */
  maxQueryResults: number;
  /** Feedback messages (contactMessages documents) one account may write per minute, and per day. */
  contactMessagesPerMinute: number;
  contactMessagesPerDay: number;
  /** Document writes (and deletes) one account may make per minute, over all collections. */
  writesPerMinute: number;
  /** Bytes of written documents one account may store per day. */
  writeBytesPerDay: number;
}

export const DEFAULT_LIMITS: LimitOptions = {
  signUpsPerHour: 30,
  resetMailsPerHour: 20,
  reportUploadsPerMinute: 30,
  publicReadsPerSecond: 200,
  maxConnectionsPerAddress: 256,
  idleTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  maxQueryResults: 25_000,
  contactMessagesPerMinute: 10,
  contactMessagesPerDay: 100,
  // Room for a first sync of a large notebook within a few minutes.
  writesPerMinute: 20_000,
  writeBytesPerDay: 200 * 1024 * 1024,
};

/** Password hashes at once: per address, per account and in all (each takes a libuv worker thread). */
const HASHES_PER_ADDRESS = 2;
const HASHES_PER_ACCOUNT = 1;
const HASHES_IN_ALL = 2;
const HASHES_WAITING = 64;

export interface CloudLimits {
  options: LimitOptions;
  signUps: SlidingWindow;
  resetMails: SlidingWindow;
  reportUploads: SlidingWindow;
  contactPerMinute: SlidingWindow;
  contactPerDay: SlidingWindow;
  writesPerMinute: SlidingWindow;
  writeBytesPerDay: SlidingWindow;
  /** Documents read without signing in, per address. */
  publicReads: SlidingWindow;
  hashesPerAddress: KeyedGate;
  hashesPerAccount: KeyedGate;
  hashesInAll: KeyedGate;
}

const DAY = 24 * 3600_000;

export function createLimits(options: Partial<LimitOptions> = {}): CloudLimits {
  const o = { ...DEFAULT_LIMITS, ...options };
  return {
    options: o,
    signUps: new SlidingWindow(o.signUpsPerHour, 3600_000),
    resetMails: new SlidingWindow(o.resetMailsPerHour, 3600_000),
    reportUploads: new SlidingWindow(o.reportUploadsPerMinute, 60_000),
    contactPerMinute: new SlidingWindow(o.contactMessagesPerMinute, 60_000),
    contactPerDay: new SlidingWindow(o.contactMessagesPerDay, DAY),
    writesPerMinute: new SlidingWindow(o.writesPerMinute, 60_000),
    writeBytesPerDay: new SlidingWindow(o.writeBytesPerDay, DAY),
    // Five seconds' worth in any five seconds: a page of shared notes may come at once.
    publicReads: new SlidingWindow(o.publicReadsPerSecond * 5, 5_000),
    hashesPerAddress: new KeyedGate(HASHES_PER_ADDRESS, HASHES_WAITING),
    hashesPerAccount: new KeyedGate(HASHES_PER_ACCOUNT, HASHES_WAITING),
    hashesInAll: new KeyedGate(HASHES_IN_ALL, 100_000),
  };
}

/** CLOUD_* variable of each setting (documented in the README). */
const ENV_NAMES: Record<keyof LimitOptions, string> = {
  signUpsPerHour: "CLOUD_SIGNUPS_PER_HOUR",
  resetMailsPerHour: "CLOUD_RESET_MAILS_PER_HOUR",
  reportUploadsPerMinute: "CLOUD_REPORTS_PER_MINUTE",
  publicReadsPerSecond: "CLOUD_PUBLIC_READS_PER_SECOND",
  maxConnectionsPerAddress: "CLOUD_MAX_CONNECTIONS_PER_ADDRESS",
  idleTimeoutMs: "CLOUD_IDLE_TIMEOUT_MS",
  requestTimeoutMs: "CLOUD_REQUEST_TIMEOUT_MS",
  maxQueryResults: "CLOUD_MAX_QUERY_RESULTS",
  contactMessagesPerMinute: "CLOUD_CONTACT_MESSAGES_PER_MINUTE",
  contactMessagesPerDay: "CLOUD_CONTACT_MESSAGES_PER_DAY",
  writesPerMinute: "CLOUD_WRITES_PER_MINUTE",
  writeBytesPerDay: "CLOUD_WRITE_BYTES_PER_DAY",
};

export function limitsFromEnv(env: Record<string, string | undefined>): Partial<LimitOptions> {
  const out: Partial<LimitOptions> = {};
  for (const [key, name] of Object.entries(ENV_NAMES) as [keyof LimitOptions, string][]) {
    const text = env[name];
    if (text === undefined || text === "") continue;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${text}".`);
    out[key] = n;
  }
  return out;
}
