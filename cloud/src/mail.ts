// Outgoing mail of the local cloud: kept in an outbox table and shown at /dev/mailbox (see
// mailPages.ts). The action links lead to /__/auth/action.
import type { CloudEnv } from "./env";
import type { Account, OobKind } from "./accounts";

export interface Mail {
  id: number;
  project: string;
  recipient: string;
  kind: OobKind;
  subject: string;
  body: string;
  link: string;
  created_at: number;
}

/**
 * These words go into the link's `mode` parameter, and the action page compares against the same
 * spellings; change both together.
 */
const MODES: Record<OobKind, string> = { VERIFY_EMAIL: "verifyEmail", PASSWORD_RESET: "resetPassword" };

/**
 * Sending means one insert into the outbox. The link is stored twice, inside the body for reading
 * and in its own column, so that readers need not parse the text.
 */
export function queueMail(env: CloudEnv, account: Account, kind: OobKind, code: string): void {
  // The code is percent-encoded so that characters such as & or + come back unchanged from the
  // query string.
  const link = `${env.publicUrl}/__/auth/action?mode=${MODES[kind]}&oobCode=${encodeURIComponent(code)}&lang=en`;
  const subject = kind === "VERIFY_EMAIL" ? "Verify your email for Tavrelin" : "Reset your password for Tavrelin";
  const body =
    kind === "VERIFY_EMAIL"
      ? `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`
      : `Hello,\n\nFollow this link to reset your Tavrelin password for your ${account.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`;
  env.db
    .prepare("INSERT INTO outbox (project, recipient, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
    .run(env.authProject, account.email, kind, subject, body, link, env.clock());
}

export function listMail(env: CloudEnv, limit = 200): Mail[] {
  // Descending ids put the newest mail first, which a caller taking the first match for an address
  // relies on.
  return env.db.prepare("SELECT * FROM outbox ORDER BY id DESC LIMIT ?").all(limit) as Mail[];
}
