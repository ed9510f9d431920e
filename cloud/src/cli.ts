// Operator commands for the local cloud: `npm run cloud -- set-role EMAIL ROLE`.
// Works on the data directory directly (CLOUD_DATA_DIR, `.data/` by default); roles are
// never set by clients, whose rules forbid changing the "role" field.
import { resolve } from "node:path";
import { openDb } from "./db";
import { timestampText } from "./clock";
import { getDoc, putDoc } from "./documents";
import { DEFAULT_PROJECT } from "./server";

const USAGE = "usage: npm run cloud -- set-role EMAIL ROLE   (CLOUD_DATA_DIR, CLOUD_PROJECT to choose the data)";

/**
 * Opens and closes its own database handle, and returns the account's uid or throws if there is no
 * such account. The account is looked up under DEFAULT_PROJECT; `project` decides only where the
 * user document is written.
 */
export function setRole(dataDir: string, project: string, email: string, role: string): string {
  const db = openDb(dataDir);
  try {
    const account = db
      .prepare("SELECT uid FROM accounts WHERE project = ? AND email = ?")
      .get(DEFAULT_PROJECT, email.trim().toLowerCase()) as { uid: string } | undefined;
    if (!account) throw new Error(`No account with the e-mail ${email}.`);
    const path = `users/${account.uid}`;
    db.transaction(() => {
      // Starts from a copy of the stored fields so the others survive the write; with no document
      // yet, it begins with id and email.
      const fields = { ...(getDoc(db, project, path)?.fields ?? { id: { stringValue: account.uid }, email: { stringValue: email } }) };
      fields.role = { stringValue: role };
      putDoc(db, project, path, fields, timestampText(Date.now()));
    })();
    return account.uid;
  } finally {
    db.close();
  }
}

/**
 * Gives the exit code: 2 for missing arguments, 1 for a failed change, 0 for success. Empty
 * strings count as missing.
 */
function main(argv: string[]): number {
  const [command, email, role] = argv;
  if (command !== "set-role" || !email || !role) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = resolve(process.env.CLOUD_DATA_DIR ?? ".data");
  const project = process.env.CLOUD_PROJECT ?? DEFAULT_PROJECT;
  try {
    const uid = setRole(dataDir, project, email, role);
    console.log(`Role of ${email} (${uid}) in ${project} is now "${role}".`);
    return 0;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
}

// Runs only when started as a script, so importing setRole has no side effect. Setting exitCode
// lets pending output finish, which process.exit might cut short.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname))
  process.exitCode = main(process.argv.slice(2));
