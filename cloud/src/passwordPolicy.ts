// The local cloud's password policy for new accounts. A real project sets its own in the console;
// refusals use the service's own form, so the SDK turns them into
// `auth/password-does-not-meet-requirements` with the listed requirements as its message.
import { AuthError } from "./authError";

export interface PasswordPolicy {
  minLength: number;
  /** Refuse the most common passwords (compared without case). */
  refuseCommon: boolean;
}

export const DEFAULT_PASSWORD_POLICY: PasswordPolicy = { minLength: 8, refuseCommon: true };

// The most used passwords in public breach lists; a short list on purpose (a nudge, not a guard).
const COMMON = new Set(
  (
    "123456 123456789 12345678 password qwerty 12345 1234567 111111 123123 1234567890 000000 654321 " +
    "abc123 password1 password123 qwerty123 1q2w3e4r qwertyuiop 123321 666666 7777777 121212 112233 " +
    "987654321 11111111 88888888 87654321 00000000 12341234 abcd1234 qwertyui asdfghjk zaq12wsx 1qaz2wsx " +
    "iloveyou iloveyou1 admin admin123 welcome welcome1 letmein letmein1 monkey dragon sunshine princess " +
    "football baseball superman batman master shadow trustno1 passw0rd starwars freedom whatever " +
    "zxcvbnm zxcvbnm1 asdfghjkl qazwsx 123qwe 123abc aaaaaa aaaaaaaa abcdefg abcdefgh"
  ).split(" "),
);

/** Reads the policy from the environment: `CLOUD_PASSWORD_MIN_LENGTH` and `CLOUD_PASSWORD_REFUSE_COMMON`. */
export function passwordPolicyFromEnv(vars: Record<string, string | undefined>): PasswordPolicy {
  const raw = vars.CLOUD_PASSWORD_MIN_LENGTH?.trim();
  const min = raw ? Number(raw) : DEFAULT_PASSWORD_POLICY.minLength;
  if (!Number.isInteger(min) || min < 6 || min > 4096) {
    throw new Error(`CLOUD_PASSWORD_MIN_LENGTH must be a whole number from 6 to 4096, not "${raw}"`);
  }
  return { minLength: min, refuseCommon: vars.CLOUD_PASSWORD_REFUSE_COMMON?.trim() !== "0" };
}

/** The requirements `password` misses, in the service's wording; empty when it passes. */
export function missingRequirements(policy: PasswordPolicy, password: string): string[] {
  const missing: string[] = [];
  if ([...password].length < policy.minLength) missing.push(`Password must contain at least ${policy.minLength} characters`);
  if (password.trim() === "") missing.push("Password must contain a character other than a blank");
  else if (policy.refuseCommon && COMMON.has(password.trim().toLowerCase())) {
    missing.push("Password must not be one of the most common passwords");
  }
  return missing;
}

export function enforcePasswordPolicy(policy: PasswordPolicy | undefined, password: string): void {
  const missing = missingRequirements(policy ?? DEFAULT_PASSWORD_POLICY, password);
  if (missing.length) {
    throw new AuthError(`PASSWORD_DOES_NOT_MEET_REQUIREMENTS : Missing password requirements: [${missing.join(", ")}]`);
  }
}
