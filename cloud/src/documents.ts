// Document storage over SQLite: one row per document, fields as their REST JSON form.
import { prepared, type Db } from "./db";
import { FsError, type Fields } from "./values";

export interface StoredDoc {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export type StoredRow = Row;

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
  const row = prepared(db, "SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND path = ?").get(
    project,
    path,
  ) as Row | undefined;
  return row ? toDoc(row) : null;
}

/** Writes a document in one statement; a stored one keeps its create time. */
export function putDoc(db: Db, project: string, path: string, fields: Fields, time: string): StoredDoc {
  const segs = splitPath(path, "document");
  const { parent, collection } = parentOf(segs);
  const { create_time: createTime } = prepared(
    db,
    `INSERT INTO documents (project, path, parent, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(project, path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time RETURNING create_time`,
  ).get(project, path, parent, collection, JSON.stringify(fields), time, time) as { create_time: string };
  return { path, fields, createTime, updateTime: time };
}

export function deleteDoc(db: Db, project: string, path: string): void {
  prepared(db, "DELETE FROM documents WHERE project = ? AND path = ?").run(project, path);
}

/**
 * Up to `limit` documents directly in one collection after the name `after` (exclusive; "" for the
 * start), in name order. Paths share the collection's prefix, so SQLite's byte order of the paths
 * is the order of the document ids.
 */
export function listCollectionPage(
  db: Db,
  project: string,
  collectionPath: string,
  after: string,
  limit: number,
  descending = false,
): StoredDoc[] {
  return listCollectionRows(db, project, collectionPath, after, limit, descending).map(toDoc);
}

/** As listCollectionPage, with the fields left as their stored JSON text. */
export function listCollectionRows(
  db: Db,
  project: string,
  collectionPath: string,
  after: string,
  limit: number,
  descending = false,
): StoredRow[] {
  const segs = splitPath(collectionPath, "collection");
  const sql = descending
    ? "SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND parent = ? AND collection = ? AND (? = '' OR path < ?) ORDER BY path DESC LIMIT ?"
    : "SELECT path, fields, create_time, update_time FROM documents WHERE project = ? AND parent = ? AND collection = ? AND path > ? ORDER BY path LIMIT ?";
  const parent = segs.slice(0, -1).join("/");
  const collection = segs[segs.length - 1];
  const rows = (
    descending
      ? prepared(db, sql).all(project, parent, collection, after, after, limit)
      : prepared(db, sql).all(project, parent, collection, after, limit)
  ) as Row[];
  return rows;
}

/** Documents directly in one collection, in name order. */
export function listCollection(db: Db, project: string, collectionPath: string): StoredDoc[] {
  return listCollectionPage(db, project, collectionPath, "", Number.MAX_SAFE_INTEGER);
}
