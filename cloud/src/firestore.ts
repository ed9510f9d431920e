// Firestore REST v1 as the Lite SDK uses it: commit, batchGet and single-collection runQuery.
import type { CloudEnv } from "./env";
import { HttpError, RawJson, readJsonBody, sendJson, sendJsonArray, type Ctx, type Router } from "./http";
import { callerFromBearer } from "./accounts";
import { timestampText } from "./clock";
import { deleteDoc, getDoc, listCollectionPage, listCollectionRows, putDoc, splitPath, type StoredDoc } from "./documents";
import { allowed, type Operation } from "./rules";
import { hitAll } from "./limits";
import { batchWrite, isAdminToken, listDescendants } from "./firestoreAdmin";
import type { Scope } from "./firestoreScope";
import {
  FsError,
  checkFields,
  checkValue,
  compareValues,
  comparePaths,
  documentSize,
  getAt,
  parseFieldPath,
  setAt,
  type Fields,
  type Value,
} from "./values";

export const MAX_WRITES = 500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const BODY_LIMIT = 12 * 1024 * 1024;
/** Signed-out callers can only read single shared notes or send a feedback message. */
const PUBLIC_BODY_LIMIT = 256 * 1024;

const HTTP_STATUS: Record<FsError["status"], number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  UNIMPLEMENTED: 501,
};

const denied = () => new FsError("PERMISSION_DENIED", "Missing or insufficient permissions.");

function docPath(scope: Scope, name: unknown): string {
  if (typeof name !== "string" || !name.startsWith(`${scope.root}/`)) {
    throw new FsError("INVALID_ARGUMENT", `Document name "${String(name)}" lacks a valid path for this database.`);
  }
  const path = name.slice(scope.root.length + 1);
  splitPath(path, "document");
  return path;
}

const rendered = (scope: Scope, d: StoredDoc) => ({
  name: `${scope.root}/${d.path}`,
  fields: d.fields,
  createTime: d.createTime,
  updateTime: d.updateTime,
});

function check(scope: Scope, op: Operation, path: string, before: Fields | null, after: Fields | null, time?: string): void {
  if (scope.admin) return;
  if (!allowed({ op, path: path.split("/"), uid: scope.uid, verified: scope.verified, before, after, time })) throw denied();
}

function applyTransforms(fields: Fields, transforms: unknown, time: string): Value[] {
  if (transforms === undefined) return [];
  if (!Array.isArray(transforms)) throw new FsError("INVALID_ARGUMENT", "Invalid field transforms.");
  return transforms.map((t) => {
    const segs = parseFieldPath(t?.fieldPath);
    if (t.setToServerValue === "REQUEST_TIME") {
      const v = { timestampValue: time };
      setAt(fields, segs, v);
      return v;
    }
    throw new FsError("INVALID_ARGUMENT", "Only the request-time transform is supported.");
  });
}

/** A timestamp text as the service's version number: microseconds since the epoch. */
function versionMicros(text: string): string {
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?Z$/.exec(text);
  if (!m) throw new FsError("INVALID_ARGUMENT", `Invalid update time "${text}".`);
  const ms = Date.parse(`${m[1]}Z`);
  if (Number.isNaN(ms)) throw new FsError("INVALID_ARGUMENT", `Invalid update time "${text}".`);
  const seconds = BigInt(ms / 1000);
  return String(seconds * 1_000_000n + BigInt((m[2] ?? "").padEnd(6, "0").slice(0, 6)));
}

function checkPrecondition(scope: Scope, pre: unknown, existing: StoredDoc | null, path: string): void {
  if (pre === undefined) return;
  if (typeof pre !== "object" || pre === null) throw new FsError("INVALID_ARGUMENT", "Invalid precondition.");
  const p = pre as { exists?: unknown; updateTime?: unknown };
  if (typeof p.exists === "boolean") {
    if (p.exists && !existing) throw new FsError("NOT_FOUND", `No document to update: ${scope.root}/${path}`);
    if (!p.exists && existing) throw new FsError("ALREADY_EXISTS", `Document already exists: ${scope.root}/${path}`);
  } else if (typeof p.updateTime === "string") {
    // The service's wording, versions in microseconds (0 for a missing document). Through REST the
    // SDK reads this answer (400) as failed-precondition, and a transaction runs again on it.
    // Compared as instants: the SDK writes back the time it read with nine digits of fraction.
    const required = versionMicros(p.updateTime);
    const stored = existing ? versionMicros(existing.updateTime) : "0";
    if (stored !== required) {
      throw new FsError("FAILED_PRECONDITION", `the stored version (${stored}) does not match the required base version (${required})`);
    }
  } else throw new FsError("INVALID_ARGUMENT", "Invalid precondition.");
}

/** Per-account write quotas: documents a minute and bytes a day, and feedback messages apart. */
function chargeWrites(scope: Scope, spent: { documents: number; bytes: number; contactMessages: number }): void {
  const uid = scope.uid;
  if (uid === null || scope.admin || spent.documents === 0) return;
  const { limits, clock } = scope.env;
  const now = clock();
  const exhausted = (what: string) =>
    new FsError("RESOURCE_EXHAUSTED", `Quota exceeded: this account wrote too many ${what}. Try again later.`);
  if (spent.contactMessages > 0) {
    const minute = limits.contactPerMinute.fits(uid, now, spent.contactMessages);
    if (!minute || !limits.contactPerDay.fits(uid, now, spent.contactMessages))
      throw exhausted(`feedback messages in the last ${minute ? "day" : "minute"}`);
  }
  if (!limits.writesPerMinute.fits(uid, now, spent.documents)) throw exhausted("documents in the last minute");
  if (!limits.writeBytesPerDay.fits(uid, now, spent.bytes)) throw exhausted("bytes of documents in the last day");
  hitAll(
    [
      [limits.contactPerMinute, uid, spent.contactMessages],
      [limits.contactPerDay, uid, spent.contactMessages],
      [limits.writesPerMinute, uid, spent.documents],
      [limits.writeBytesPerDay, uid, spent.bytes],
    ],
    now,
  );
}

export function commit(scope: Scope, body: any) {
  const writes: unknown = body?.writes ?? [];
  if (!Array.isArray(writes)) throw new FsError("INVALID_ARGUMENT", "Invalid writes.");
  if (writes.length > MAX_WRITES) throw new FsError("INVALID_ARGUMENT", `maximum ${MAX_WRITES} writes allowed per request`);
  if (body?.transaction !== undefined) throw new FsError("INVALID_ARGUMENT", "Transactions are not supported.");
  const { db } = scope.env;
  const time = timestampText(scope.env.clock());
  const spent = { documents: 0, bytes: 0, contactMessages: 0 };
  const run = db.transaction(() => {
    const results = writes.map((w: any) => {
      if (typeof w !== "object" || w === null) throw new FsError("INVALID_ARGUMENT", "Invalid write.");
      // A transaction's check of a document it read and did not write: the precondition alone.
      if (w.verify !== undefined) {
        const path = docPath(scope, w.verify);
        if (w.currentDocument === undefined) throw new FsError("INVALID_ARGUMENT", "A verify write needs a precondition.");
        const existing = getDoc(db, scope.store, path);
        check(scope, "get", path, existing?.fields ?? null, null);
        checkPrecondition(scope, w.currentDocument, existing, path);
        return { updateTime: existing?.updateTime ?? time };
      }
      if (w.delete !== undefined) {
        const path = docPath(scope, w.delete);
        const existing = getDoc(db, scope.store, path);
        check(scope, "delete", path, existing?.fields ?? null, null);
        checkPrecondition(scope, w.currentDocument, existing, path);
        deleteDoc(db, scope.store, path);
        spent.documents++;
        return { updateTime: time };
      }
      if (typeof w.update !== "object" || w.update === null)
        throw new FsError("INVALID_ARGUMENT", "A write must be an update, a delete or a verify.");
      const path = docPath(scope, w.update.name);
      const incoming = checkFields(w.update.fields ?? {});
      const existing = getDoc(db, scope.store, path);
      let after: Fields;
      if (w.updateMask !== undefined) {
        const paths = w.updateMask?.fieldPaths ?? [];
        if (!Array.isArray(paths)) throw new FsError("INVALID_ARGUMENT", "Invalid update mask.");
        after = structuredClone(existing?.fields ?? {});
        for (const p of paths) {
          const segs = parseFieldPath(p);
          setAt(after, segs, getAt(incoming, segs));
        }
      } else after = incoming;
      const transformResults = applyTransforms(after, w.updateTransforms, time);
      const size = documentSize(path, after);
      if (size > MAX_DOCUMENT_BYTES) {
        throw new FsError(
          "INVALID_ARGUMENT",
          `Document '${scope.root}/${path}' cannot be written because its size (${size.toLocaleString("en-US")} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString("en-US")} bytes.`,
        );
      }
      check(scope, existing ? "update" : "create", path, existing?.fields ?? null, after, time);
      checkPrecondition(scope, w.currentDocument, existing, path);
      putDoc(db, scope.store, path, after, time);
      spent.documents++;
      spent.bytes += size;
      if (path.startsWith("contactMessages/")) spent.contactMessages++;
      return transformResults.length ? { updateTime: time, transformResults } : { updateTime: time };
    });
    // Charged only once every write has passed, and rolled back with the commit when over.
    chargeWrites(scope, spent);
    return results;
  });
  return { writeResults: run(), commitTime: time };
}

/** Names per batchGet. (Documents per query answer: the `maxQueryResults` limit.) */
export const MAX_BATCH_GET = 1000;
/** Documents handled between yields to the event loop, so a large answer never holds it long. */
const SLICE = 200;
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

async function batchGet(scope: Scope, body: any): Promise<unknown[]> {
  const names: unknown = body?.documents;
  if (!Array.isArray(names)) throw new FsError("INVALID_ARGUMENT", "Invalid documents.");
  if (body.transaction !== undefined || body.newTransaction !== undefined)
    throw new FsError("INVALID_ARGUMENT", "Transactions are not supported.");
  if (names.length > MAX_BATCH_GET) throw new FsError("INVALID_ARGUMENT", `A batchGet may name at most ${MAX_BATCH_GET} documents.`);
  chargePublicReads(scope, names.length);
  const readTime = timestampText(scope.env.clock());
  const paths = names.map((name) => docPath(scope, name));
  const answer: unknown[] = [];
  for (let i = 0; i < paths.length; i++) {
    if (i > 0 && i % SLICE === 0) await yieldToLoop();
    const doc = getDoc(scope.env.db, scope.store, paths[i]);
    check(scope, "get", paths[i], doc?.fields ?? null, null);
    answer.push(doc ? { found: rendered(scope, doc), readTime } : { missing: names[i], readTime });
  }
  return answer;
}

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

async function runQuery(scope: Scope, parentPath: string, body: any): Promise<unknown[]> {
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
async function listByName(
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

/** Signed-out reads are counted per document against the address's window. */
function chargePublicReads(scope: Scope, documents: number): void {
  if (scope.uid !== null || scope.admin) return;
  if (!scope.env.limits.publicReads.hit(scope.ip, scope.env.clock(), Math.max(documents, 1)))
    throw new FsError("RESOURCE_EXHAUSTED", "Too many reads without signing in: try again later.");
}

export function fsErrorBody(e: FsError) {
  return { error: { code: HTTP_STATUS[e.status], message: e.message, status: e.status } };
}

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new FsError("INVALID_ARGUMENT", "Invalid percent-encoding in the request path.");
  }
}

export function scopeFor(env: CloudEnv, ctx: Ctx): Scope {
  const project = decodeSegment(ctx.params.project);
  const database = decodeSegment(ctx.params.database);
  const root = `projects/${project}/databases/${database}/documents`;
  const store = database === "(default)" ? project : `${project}/${database}`;
  if (isAdminToken(env, ctx.req.headers.authorization)) return { env, store, root, uid: null, ip: ctx.ip, admin: true };
  const caller = callerFromBearer(env, ctx.req.headers.authorization);
  if (caller === "invalid") throw new FsError("UNAUTHENTICATED", "Request had invalid authentication credentials.");
  return {
    env,
    store,
    root,
    uid: caller?.sub ?? null,
    verified: caller?.email_verified === true,
    ip: ctx.ip,
  };
}

export function registerFirestoreRoutes(router: Router, env: CloudEnv): void {
  const base = String.raw`^\/v1\/projects\/(?<project>[A-Za-z0-9._-]+)\/databases\/(?<database>[^/]+)\/documents`;
  const handle = (work: (scope: Scope, body: unknown, ctx: Ctx) => unknown) => async (ctx: Ctx) => {
    try {
      const scope = scopeFor(env, ctx);
      chargePublicReads(scope, 1);
      const body = await readJsonBody(ctx.req, scope.uid === null ? PUBLIC_BODY_LIMIT : BODY_LIMIT);
      const answer = await work(scope, body, ctx);
      if (Array.isArray(answer)) await sendJsonArray(ctx.res, 200, answer);
      else sendJson(ctx.res, 200, answer);
    } catch (e) {
      if (e instanceof FsError) return sendJson(ctx.res, HTTP_STATUS[e.status], fsErrorBody(e));
      if (e instanceof HttpError)
        return sendJson(ctx.res, e.status, { error: { code: e.status, message: e.message, status: "INVALID_ARGUMENT" } });
      throw e;
    }
  };
  router.add(
    "POST",
    new RegExp(`${base}:commit$`),
    handle((s, b) => commit(s, b)),
  );
  router.add(
    "POST",
    new RegExp(`${base}:batchGet$`),
    handle((s, b) => batchGet(s, b)),
  );
  router.add(
    "POST",
    new RegExp(`${base}(?:\\/(?<parent>.+))?:runQuery$`),
    handle((s, b, ctx) => {
      const parent = ctx.params.parent ? decodeSegment(ctx.params.parent) : "";
      if (parent) splitPath(parent, "document");
      return runQuery(s, parent, b);
    }),
  );
  router.add(
    "POST",
    new RegExp(`${base}:batchWrite$`),
    handle((s, b) => {
      if (!s.admin) throw new FsError("UNIMPLEMENTED", "This operation is not available on the local cloud.");
      return batchWrite(s, b, commit);
    }),
  );
  router.add(
    "POST",
    new RegExp(`${base}(?:\\/.*)?:[A-Za-z]+$`),
    handle(() => {
      throw new FsError("UNIMPLEMENTED", "This operation is not available on the local cloud.");
    }),
  );
}
