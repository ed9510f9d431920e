import type { Db } from "./db";
import type { Clock } from "./clock";
import type { PasswordPolicy } from "./passwordPolicy";
import type { CloudLimits } from "./guards";

export interface ThrottleOptions {
  /** Failed sign-ins of one account from one address within the window; further ones from there are refused. */
  maxFailures: number;
  /** Failed sign-ins from one address within the window after which its sign-ins are slowed down. */
  maxFailuresPerClient: number;
  windowMs: number;
  /** Answer delay after the third failure; doubles with each further one, up to eight times this. */
  baseDelayMs: number;
}

/** What every endpoint module is given. */
export interface CloudEnv {
  db: Db;
  signingKey: Buffer;
  clock: Clock;
  /** Accounts live in one namespace; ID tokens carry it as their audience. */
  authProject: string;
  /** Origin used in links sent by mail (never taken from a request's Host header). */
  publicUrl: string;
  throttle: ThrottleOptions;
  /** Rules for new accounts' passwords; the default policy when absent. */
  passwordPolicy?: PasswordPolicy;
  limits: CloudLimits;
  /** Token that gives a server (firebase-admin) full Firestore access; none by default. */
  adminToken?: string;
  log(line: string): void;
}
