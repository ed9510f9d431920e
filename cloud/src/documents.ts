// Document storage over SQLite: one row per document, fields as their REST JSON form.
import type { Db } from "./db";
import { FsError, type Fields } from "./values";

export interface StoredDoc {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

const RESERVED = /^__.*__$/;

/** Checks a slash path of a document (even) or a collection (odd) and gives its segments. */
export function splitPath(path: string, kind: "document" | "collection"): string[] {
  const segs = path.split("/");
  const even = segs.length % 2 === 0;
  const valid = segs.every((s) => s !== "" && s !== "." && s !== ".." && !RESERVED.test(s) && Buffer.byteLength(s) <= 1500);
  if (!valid || (kind === "document" ? !even : even)) {
    throw new FsError("INVALID_ARGUMENT", `Invalid ${kind} path: ${path}`);
  }
  return segs;
}

const parentOf = (segs: string[]) => ({ parent: segs.slice(0, -2).join("/"), collection: segs[segs.length - 2] });

function toDoc(row: Row): StoredDoc {
  return { path: row.path, fields: JSON.parse(row.fields), createTime: row.create_time, updateTime: row.update_time };
}

export function getDoc(db: Db, project: string, path: string): StoredDoc | null {
  const row = db
    .prepare("SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND path = ?")
    .get(project, path) as Row | undefined;
  return row ? toDoc(row) : null;
}

export function putDoc(db: Db, project: string, path: string, fields: Fields, time: string): StoredDoc {
  const segs = splitPath(path, "document");
  const { parent, collection } = parentOf(segs);
  const before = getDoc(db, project, path);
  const createTime = before?.createTime ?? time;
  db.prepare(
    `INSERT INTO documents (project, path, parent, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(project, path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
  ).run(project, path, parent, collection, JSON.stringify(fields), createTime, time);
  return { path, fields, createTime, updateTime: time };
}

export function deleteDoc(db: Db, project: string, path: string): void {
  db.prepare("DELETE FROM documents WHERE project = ? AND path = ?").run(project, path);
}

/** Documents directly in one collection, in name order. */
export function listCollection(db: Db, project: string, collectionPath: string): StoredDoc[] {
  const segs = splitPath(collectionPath, "collection");
  const rows = db
    .prepare(
      "SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND parent = ? AND collection = ? ORDER BY path",
    )
    .all(project, segs.slice(0, -1).join("/"), segs[segs.length - 1]) as Row[];
  return rows.map(toDoc);
}
