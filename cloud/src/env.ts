import type { Db } from "./db";
import type { Clock } from "./clock";
import type { PasswordPolicy } from "./passwordPolicy";

export interface ThrottleOptions {
  /** Failed sign-ins per address within the window before the account is locked for the rest of it. */
  maxFailures: number;
  /** Failed sign-ins per client address within the window before that client is locked. */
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
  log(line: string): void;
}
