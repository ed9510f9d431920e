// The query engine of the local Firestore: one collection, its filters, orders, cursors and limit.
import { listDescendants } from "./firestoreAdmin";
import { allowed } from "./rules";
import { RawJson } from "./http";
import { timestampText } from "./clock";
import { listCollectionPage, listCollectionRows, splitPath, type StoredDoc } from "./documents";
import { SLICE, denied, docPath, rendered, yieldToLoop, type Scope } from "./firestoreAccess";
import { FsError, checkValue, compareValues, comparePaths, getAt, parseFieldPath, type Fields, type Value } from "./values";

const QUERY_KEYS = new Set(["from", "where", "orderBy", "limit", "startAt", "endAt"]);

type Order = { segs: string[] | null; desc: boolean };

/** A query's start or end position: values of its order fields in turn (a document name for `__name__`). */
interface Cursor {
  values: Array<Value | string>;
  /** Just before the position (startAt, endBefore) rather than just after it (startAfter, endAt). */
  before: boolean;
}

function queryCursor(scope: Scope, cursor: any, orders: Order[], collectionPath: string): Cursor | null {
  if (cursor === undefined) return null;
  const values: unknown = cursor?.values;
  if (!Array.isArray(values) || values.length === 0 || values.length > orders.length)
    throw new FsError("INVALID_ARGUMENT", "A cursor names one value per order field at most.");
  return {
    before: cursor.before === true,
    values: values.map((v, i) => {
      const value = checkValue(v);
      if (orders[i].segs !== null) return value;
      const ref = (value as { referenceValue?: unknown }).referenceValue;
      const path = typeof ref === "string" ? docPath(scope, ref) : null;
      if (path === null || path.slice(0, path.lastIndexOf("/")) !== collectionPath)
        throw new FsError("INVALID_ARGUMENT", "A cursor on __name__ must name a document of the queried collection.");
      return path;
    }),
  };
}

/** Where a document lies against a cursor, in the query's order: negative before it, 0 at it. */
function againstCursor(d: StoredDoc, cursor: Cursor, orders: Order[]): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orders[i];
    const at = cursor.values[i];
    const c = o.segs === null ? comparePaths(d.path, at as string) : compareValues(getAt(d.fields, o.segs)!, at as Value);
    if (c) return o.desc ? -c : c;
  }
  return 0;
}

function withinCursors(d: StoredDoc, start: Cursor | null, end: Cursor | null, orders: Order[]): boolean {
  if (start) {
    const c = againstCursor(d, start, orders);
    if (c < 0 || (c === 0 && !start.before)) return false;
  }
  if (end) {
    const c = againstCursor(d, end, orders);
    if (c > 0 || (c === 0 && end.before)) return false;
  }
  return true;
}

function tooMany(max: number): FsError {
  return new FsError("INVALID_ARGUMENT", `A query answer may hold at most ${max} documents: set a limit.`);
}

function queryLimit(q: any): number | undefined {
  if (q.limit === undefined) return undefined;
  const n = typeof q.limit === "number" ? q.limit : q.limit?.value;
  if (!Number.isInteger(n) || n < 0) throw new FsError("INVALID_ARGUMENT", "Invalid limit.");
  return n;
}

export async function runQuery(scope: Scope, parentPath: string, body: any): Promise<unknown[]> {
  const q = body?.structuredQuery;
  if (typeof q !== "object" || q === null) throw new FsError("INVALID_ARGUMENT", "Only structured queries are supported.");
  // What firebase-admin's recursive delete asks: every document below the parent, by name.
  const kindless = Array.isArray(q.from) && q.from.length === 1 && q.from[0]?.allDescendants === true && !q.from[0].collectionId;
  if (scope.admin && kindless) return listDescendants(scope, parentPath, q);
  for (const k of Object.keys(body)) if (k !== "structuredQuery") throw new FsError("INVALID_ARGUMENT", `Unsupported query option: ${k}`);
  for (const k of Object.keys(q)) if (!QUERY_KEYS.has(k)) throw new FsError("INVALID_ARGUMENT", `Unsupported query clause: ${k}`);
  const from = q.from;
  if (!Array.isArray(from) || from.length !== 1 || typeof from[0]?.collectionId !== "string" || from[0].allDescendants) {
    throw new FsError("INVALID_ARGUMENT", "A query must name exactly one collection.");
  }
  const collectionPath = parentPath ? `${parentPath}/${from[0].collectionId}` : from[0].collectionId;
  splitPath(collectionPath, "collection");
  if (!scope.admin && !allowed({ op: "list", path: collectionPath.split("/"), uid: scope.uid, before: null, after: null })) throw denied();
  if (q.orderBy !== undefined && !Array.isArray(q.orderBy)) throw new FsError("INVALID_ARGUMENT", "Invalid order: a list is expected.");
  const orders: Order[] = (q.orderBy ?? []).map((o: any) => {
    const fp = o?.field?.fieldPath;
    const dir = enumName(["DIRECTION_UNSPECIFIED", "ASCENDING", "DESCENDING"], o?.direction ?? "ASCENDING");
    if (dir !== "ASCENDING" && dir !== "DESCENDING") throw new FsError("INVALID_ARGUMENT", "Invalid order direction.");
    return { segs: fp === "__name__" ? null : parseFieldPath(fp), desc: dir === "DESCENDING" };
  });
  if (!orders.some((o) => o.segs === null)) orders.push({ segs: null, desc: orders.length ? orders[orders.length - 1].desc : false });
  const limit = queryLimit(q);
  const where = queryFilter(q.where);
  const start = queryCursor(scope, q.startAt, orders, collectionPath);
  const end = queryCursor(scope, q.endAt, orders, collectionPath);
  const max = scope.env.limits.options.maxQueryResults;
  const byNameOnly = orders[0].segs === null;
  // Without a filter, a listing by name goes out as stored, without parsing the fields again; a
  // start just after a name (the SDK's startAfter, how clients page) starts the reading there.
  if (!where && !end && orders.every((o) => o.segs === null) && (!start || !start.before)) {
    const after = start ? (start.values[0] as string) : "";
    return listByName(scope, collectionPath, orders[0].desc, limit ?? Infinity, after, max);
  }
  // Ordered by name alone, the store's order is the answer's and the limit can stop the reading.
  const wanted = byNameOnly && limit !== undefined ? limit : Infinity;
  const order = (a: StoredDoc, b: StoredDoc) => {
    for (const o of orders) {
      const c = o.segs === null ? comparePaths(a.path, b.path) : compareValues(getAt(a.fields, o.segs)!, getAt(b.fields, o.segs)!);
      if (c) return o.desc ? -c : c;
    }
    return 0;
  };
  let docs: StoredDoc[] = [];
  for (let after = ""; docs.length < wanted;) {
    const page = listCollectionPage(
      scope.env.db,
      scope.store,
      collectionPath,
      after,
      Math.min(SLICE * 2, wanted - docs.length),
      orders[0].desc,
    );
    for (const d of page) {
      if (!where || where(d.fields)) {
        if (orders.every((o) => o.segs === null || getAt(d.fields, o.segs) !== undefined) && withinCursors(d, start, end, orders))
          docs.push(d);
      }
    }
    // With a limit only the first `limit` in order can be answered: the rest is let go as it comes.
    if (!byNameOnly && limit !== undefined && docs.length > Math.max(2 * limit, SLICE * 2)) docs = docs.sort(order).slice(0, limit);
    if (docs.length > max && (limit === undefined || limit > max)) throw tooMany(max);
    if (page.length < SLICE * 2) break;
    after = page[page.length - 1].path;
    await yieldToLoop();
  }
  if (!byNameOnly) docs.sort(order);
  if (limit !== undefined) docs = docs.slice(0, limit);
  if (docs.length > max) throw tooMany(max);
  const readTime = timestampText(scope.env.clock());
  return docs.length ? docs.map((d) => ({ document: rendered(scope, d), readTime })) : [{ readTime }];
}

type Filter = (fields: Fields) => boolean;

// Enumerations may come by number (firebase-admin's REST transport sends them so).
const FILTER_OPS = [
  "OPERATOR_UNSPECIFIED",
  "LESS_THAN",
  "LESS_THAN_OR_EQUAL",
  "GREATER_THAN",
  "GREATER_THAN_OR_EQUAL",
  "EQUAL",
  "NOT_EQUAL",
];
const enumName = (names: string[], v: unknown): string => (typeof v === "number" ? (names[v] ?? "") : String(v));

const COMPARISONS: Record<string, (c: number) => boolean> = {
  LESS_THAN: (c) => c < 0,
  LESS_THAN_OR_EQUAL: (c) => c <= 0,
  GREATER_THAN: (c) => c > 0,
  GREATER_THAN_OR_EQUAL: (c) => c >= 0,
  EQUAL: (c) => c === 0,
  NOT_EQUAL: (c) => c !== 0,
};

/**
 * Field comparisons and their AND, as the SDK sends them. A comparison matches only values of
 * the same kind (a timestamp is never "greater" than a text), and never a missing field.
 */
function queryFilter(where: any): Filter | null {
  if (where === undefined) return null;
  if (where?.compositeFilter) {
    const { op, filters } = where.compositeFilter;
    if (enumName(["OPERATOR_UNSPECIFIED", "AND"], op) !== "AND" || !Array.isArray(filters))
      throw new FsError("INVALID_ARGUMENT", "Only AND filters are supported.");
    const parts = filters.map((f) => queryFilter(f)!);
    return (fields) => parts.every((p) => p(fields));
  }
  const f = where?.fieldFilter;
  const test = COMPARISONS[enumName(FILTER_OPS, f?.op)];
  if (!f || !test) throw new FsError("INVALID_ARGUMENT", "Unsupported query filter.");
  const segs = parseFieldPath(f.field?.fieldPath);
  const value = checkValue(f.value);
  return (fields) => {
    const v = getAt(fields, segs);
    if (v === undefined || Object.keys(v)[0] !== Object.keys(value)[0]) return false;
    return test(compareValues(v, value));
  };
}

/**
 * A query ordered by name alone, the most common one (the SDK's getDocs): the store's order is the
 * answer's, the limit stops the reading, and the stored field text goes out without being parsed.
 */
export async function listByName(
  scope: Scope,
  collectionPath: string,
  descending: boolean,
  wanted: number,
  startAfter: string,
  max: number,
): Promise<unknown[]> {
  const readTime = timestampText(scope.env.clock());
  const out: RawJson[] = [];
  const page = SLICE * 2;
  for (let after = startAfter; out.length < wanted;) {
    const rows = listCollectionRows(scope.env.db, scope.store, collectionPath, after, Math.min(page, wanted - out.length), descending);
    for (const r of rows) {
      const name = JSON.stringify(`${scope.root}/${r.path}`);
      out.push(
        new RawJson(
          `{"document":{"name":${name},"fields":${r.fields},"createTime":"${r.create_time}","updateTime":"${r.update_time}"},"readTime":"${readTime}"}`,
        ),
      );
    }
    if (out.length > max) throw tooMany(max);
    if (rows.length < page) break;
    after = rows[rows.length - 1].path;
    await yieldToLoop();
  }
  return out.length ? out : [{ readTime }];
}
