/*
 * Looks up accounts, seeds and counts notes, and reads feedback by querying the local cloud's
 * SQLite file directly. Each exported function opens its own connection, does its work
 * synchronously and closes it again, so no handle outlives a call. Documents are stored as JSON
 * whose values are wrapped by type, which seeding writes and the feedback reader unwraps.
 */
import { Database, type SqliteDatabase } from "../../cloud/src/sqlite";
import { join } from "node:path";

const PROJECT = "demo-tavrelin";

/** The journey's local cloud, read and seeded straight in its SQLite file (beside the running server). */
function open(): SqliteDatabase {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set.");
  const db = new Database(join(dir, "cloud.sqlite"));
  // The server uses the same file, so a locked database is retried for up to five seconds before
  // failing.
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * `run` must finish its work synchronously: the connection closes as soon as it returns, so a
 * promise would continue on a closed database.
 */
function withDb<T>(run: (db: SqliteDatabase) => T): T {
  const db = open();
  try {
    return run(db);
  } finally {
    db.close();
  }
}

export function uidOf(email: string): string {
  return withDb(
    (db) => (db.prepare("SELECT uid FROM accounts WHERE project = ? AND email = ?").get(PROJECT, email) as { uid: string }).uid,
  );
}

/** Writes `count` note copies into the user's cloud notes. */
export function seedNoteCopies(uid: string, count: number): void {
  withDb((db) => {
    const now = new Date().toISOString();
    const put = db.prepare(
      "INSERT OR REPLACE INTO documents (project, path, parent, collection, fields, create_time, update_time) VALUES (?, ?, ?, 'notes', ?, ?, ?)",
    );
    // One transaction commits all the rows together; the trailing call is what runs it.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Index 7 becomes `seed-0007`, so ids sort in number order up to 9999 and a second run
        // reuses the same paths.
        const id = `seed-${String(i).padStart(4, "0")}`;
        const fields = { noteId: { stringValue: id }, noteTitle: { stringValue: `Seeded ${i}` }, userId: { stringValue: uid } };
        put.run(PROJECT, `users/${uid}/notes/${id}`, `users/${uid}`, JSON.stringify(fields), now, now);
      }
    })();
  });
}

export function countNoteCopies(uid: string): number {
  return withDb(
    (db) =>
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM documents WHERE project = ? AND parent = ? AND collection = 'notes' AND path != ?")
          // The mark a wipe of the copies leaves is no note.
          .get(PROJECT, `users/${uid}`, `users/${uid}/notes/cloud-wipe-mark`) as { n: number }
      ).n,
  );
}

/** Every feedback document, as plain texts. */
export function contactMessages(): Record<string, string>[] {
  return withDb((db) =>
    (
      db.prepare("SELECT fields FROM documents WHERE project = ? AND collection = 'contactMessages' AND parent = ''").all(PROJECT) as {
        fields: string;
      }[]
    ).map((r) =>
      Object.fromEntries(
        Object.entries(JSON.parse(r.fields) as Record<string, { stringValue: string }>).map(([k, v]) => [k, v.stringValue]),
      ),
    ),
  );
}
