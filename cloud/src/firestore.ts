// Firestore REST v1 as the Lite SDK uses it: the routes, commit and batchGet; single-collection
// runQuery is answered by the query engine in firestoreQuery.ts.
import type { CloudEnv } from "./env";
import { HttpError, readJsonBody, sendJson, sendJsonArray, type Ctx, type Router } from "./http";
import { callerFromBearer } from "./accounts";
import { timestampText } from "./clock";
import { deleteDoc, getDoc, putDoc, splitPath, type StoredDoc } from "./documents";
import { hitAll } from "./limits";
import { batchWrite, isAdminToken } from "./firestoreAdmin";
import { SLICE, chargePublicReads, check, docPath, rendered, yieldToLoop, type Scope } from "./firestoreAccess";
import { runQuery } from "./firestoreQuery";
import { FsError, checkFields, documentSize, getAt, parseFieldPath, setAt, type Fields, type Value } from "./values";

/**
 * A commit of exactly 500 writes still passes. batchWrite in firestoreAdmin.ts tests against a 500
 * of its own, so a change here does not reach it.
 */
export const MAX_WRITES = 500;
/**
 * Compared with documentSize of the path and the final fields, after mask and transforms. Exactly
 * 1,048,576 bytes is still accepted.
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const BODY_LIMIT = 12 * 1024 * 1024;
/** Signed-out callers can only read single shared notes or send a feedback message. */
const PUBLIC_BODY_LIMIT = 256 * 1024;

/**
 * Gives both the response status and the `code` inside the error body. The Record type makes a new
 * FsError status a compile error until it is listed here and in STATUS_CODES of firestoreAdmin.ts.
 */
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

/**
 * Writes into `fields` in place and returns the set values in the order of the transforms, which
 * commit hands back as transformResults. Every transform of a commit gets the same `time`, the one
 * also stored as the update time.
 */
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
  // The fraction is split off because a Date holds only milliseconds and would lose the
  // microseconds that tell two versions apart.
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?Z$/.exec(text);
  if (!m) throw new FsError("INVALID_ARGUMENT", `Invalid update time "${text}".`);
  const ms = Date.parse(`${m[1]}Z`);
  // The pattern checks digits only: a month of 13 gets past it and is caught here, before BigInt
  // would throw a RangeError on NaN.
  if (Number.isNaN(ms)) throw new FsError("INVALID_ARGUMENT", `Invalid update time "${text}".`);
  const seconds = BigInt(ms / 1000);
  // The fraction is padded or cut to six digits. "1970-01-01T00:00:01.5Z" gives 1 * 1,000,000 +
  // 500000 = 1500000, and a fraction of .123456789 counts as 123456.
  return String(seconds * 1_000_000n + BigInt((m[2] ?? "").padEnd(6, "0").slice(0, 6)));
}

/**
 * No precondition passes; an object with neither a boolean `exists` nor a text `updateTime` is
 * refused rather than ignored. It throws inside commit's transaction, so one failed condition
 * undoes the writes before it.
 */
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
  // A commit made of verify writes alone leaves `documents` at 0 and costs nothing.
  if (uid === null || scope.admin || spent.documents === 0) return;
  const { limits, clock } = scope.env;
  const now = clock();
  const exhausted = (what: string) =>
    new FsError("RESOURCE_EXHAUSTED", `Quota exceeded: this account wrote too many ${what}. Try again later.`);
  // All windows are tested with `fits` before hitAll counts in them, so a commit refused by one
  // quota uses up none of the others.
  if (spent.contactMessages > 0) {
    const minute = limits.contactPerMinute.fits(uid, now, spent.contactMessages);
    // When the minute window is full the day window is not asked, and `minute` then picks the
    // wording: false says "minute", true means the day was the one that failed.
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

/**
 * Runs all writes in one database transaction: each is parsed, checked against rules and
 * precondition, then stored, and the first error thrown abandons the whole list. Results keep the
 * order of the writes. batchWrite calls this with a single write at a time to get separate
 * outcomes.
 */
export function commit(scope: Scope, body: any) {
  const writes: unknown = body?.writes ?? [];
  if (!Array.isArray(writes)) throw new FsError("INVALID_ARGUMENT", "Invalid writes.");
  if (writes.length > MAX_WRITES) throw new FsError("INVALID_ARGUMENT", `maximum ${MAX_WRITES} writes allowed per request`);
  if (body?.transaction !== undefined) throw new FsError("INVALID_ARGUMENT", "Transactions are not supported.");
  const { db } = scope.env;
  // Taken once, so the update times, the request-time transforms, the time given to the rules and
  // commitTime all agree.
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
        // Judged as a read, since nothing is written. A missing document goes to the rules as
        // null.
        check(scope, "get", path, existing?.fields ?? null, null);
        checkPrecondition(scope, w.currentDocument, existing, path);
        return { updateTime: existing?.updateTime ?? time };
      }
      if (w.delete !== undefined) {
        const path = docPath(scope, w.delete);
        const existing = getDoc(db, scope.store, path);
        // A delete of a missing document takes the same path with null fields, and still counts as
        // one document in the quota unless the rules or a precondition stop it.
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
        // Copied so that `existing.fields` stays as it was: check needs the state before and after
        // the write side by side.
        after = structuredClone(existing?.fields ?? {});
        for (const p of paths) {
          const segs = parseFieldPath(p);
          // Only masked paths are taken from the request. With {b: 3, c: 4} stored, {a: 1, b: 2}
          // sent and a mask of "a", the result is {a: 1, b: 3, c: 4}. Without a mask the sent
          // fields replace the whole document.
          setAt(after, segs, getAt(incoming, segs));
        }
      } else after = incoming;
      // Must come before the size test and the rules, so that both see the document exactly as it
      // will be stored.
      const transformResults = applyTransforms(after, w.updateTransforms, time);
      const size = documentSize(path, after);
      if (size > MAX_DOCUMENT_BYTES) {
        throw new FsError(
          "INVALID_ARGUMENT",
          `Document '${scope.root}/${path}' cannot be written because its size (${size.toLocaleString("en-US")} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString("en-US")} bytes.`,
        );
      }
      // The rules go before the precondition, so a caller they refuse gets PERMISSION_DENIED
      // whatever the precondition would have said.
      check(scope, existing ? "update" : "create", path, existing?.fields ?? null, after, time);
      checkPrecondition(scope, w.currentDocument, existing, path);
      putDoc(db, scope.store, path, after, time);
      spent.documents++;
      spent.bytes += size;
      // Creations and updates under this collection count here as well as in `documents`; deletes
      // do not.
      if (path.startsWith("contactMessages/")) spent.contactMessages++;
      return transformResults.length ? { updateTime: time, transformResults } : { updateTime: time };
    });
    // Charged only once every write has passed, and rolled back with the commit when over.
    chargeWrites(scope, spent);
    return results;
  });
  // `db.transaction` only wraps the function; the writes happen at this call.
  return { writeResults: run(), commitTime: time };
}

/** Names per batchGet. (Documents per query answer: the `maxQueryResults` limit.) */
export const MAX_BATCH_GET = 1000;

/**
 * Answers in the order of the names, with `missing` for a document that is not there. One name the
 * rules refuse fails the whole request.
 */
async function batchGet(scope: Scope, body: any): Promise<unknown[]> {
  const names: unknown = body?.documents;
  if (!Array.isArray(names)) throw new FsError("INVALID_ARGUMENT", "Invalid documents.");
  if (body.transaction !== undefined || body.newTransaction !== undefined)
    throw new FsError("INVALID_ARGUMENT", "Transactions are not supported.");
  if (names.length > MAX_BATCH_GET) throw new FsError("INVALID_ARGUMENT", `A batchGet may name at most ${MAX_BATCH_GET} documents.`);
  // The route handler has already charged one read, so 40 names cost a signed-out caller 41. The
  // charge comes before any document is fetched.
  chargePublicReads(scope, names.length);
  const readTime = timestampText(scope.env.clock());
  // Every name is parsed before the first read, so a bad one at the end costs no database work.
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

export function fsErrorBody(e: FsError) {
  return { error: { code: HTTP_STATUS[e.status], message: e.message, status: e.status } };
}

/**
 * decodeURIComponent throws a URIError on a broken escape, which the route handler would pass on;
 * as an FsError it becomes a 400.
 */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new FsError("INVALID_ARGUMENT", "Invalid percent-encoding in the request path.");
  }
}

/**
 * Builds the identity and database that all later checks rely on. Without a usable caller `uid` is
 * null, which means signed out unless `admin` is set.
 */
export function scopeFor(env: CloudEnv, ctx: Ctx): Scope {
  const project = decodeSegment(ctx.params.project);
  const database = decodeSegment(ctx.params.database);
  const root = `projects/${project}/databases/${database}/documents`;
  // Project "p" stores under "p" for the default database and under "p/d2" for database "d2", so
  // the two never share rows.
  const store = database === "(default)" ? project : `${project}/${database}`;
  if (isAdminToken(env, ctx.req.headers.authorization)) return { env, store, root, uid: null, ip: ctx.ip, admin: true };
  const caller = callerFromBearer(env, ctx.req.headers.authorization);
  // A bad token is refused outright instead of being treated as signed out.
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
  // The database part takes anything but a slash, so "(default)" and percent-escapes get through
  // to decodeSegment.
  const base = String.raw`^\/v1\/projects\/(?<project>[A-Za-z0-9._-]+)\/databases\/(?<database>[^/]+)\/documents`;
  const handle = (work: (scope: Scope, body: unknown, ctx: Ctx) => unknown) => async (ctx: Ctx) => {
    try {
      const scope = scopeFor(env, ctx);
      // Charged before the body is read, so an address over its window is turned away without that
      // work.
      chargePublicReads(scope, 1);
      const body = await readJsonBody(ctx.req, scope.uid === null ? PUBLIC_BODY_LIMIT : BODY_LIMIT);
      const answer = await work(scope, body, ctx);
      // Queries and batchGet answer with arrays, commit and batchWrite with one object.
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
      // No parent means a collection at the root. splitPath is called for its check alone; its
      // result is dropped.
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
      // `commit` is passed in because firestoreAdmin.ts does not import this module, which already
      // imports it; an import back would make a cycle.
      return batchWrite(s, b, commit);
    }),
  );
  // This pattern also matches the named calls above, so it is added after them.
  router.add(
    "POST",
    new RegExp(`${base}(?:\\/.*)?:[A-Za-z]+$`),
    handle(() => {
      throw new FsError("UNIMPLEMENTED", "This operation is not available on the local cloud.");
    }),
  );
}
