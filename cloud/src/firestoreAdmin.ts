// Server access to the local cloud's Firestore, as firebase-admin speaks it over its REST transport
// (FIRESTORE_EMULATOR_HOST with preferRest). The emulator's convention of a fixed "owner" token is
// not taken: admin access needs the token configured with CLOUD_ADMIN_TOKEN, and there is none by
// default. Admin requests pass no rules and no quotas, as on the real service.
import { timingSafeEqual } from "node:crypto";
import type { CloudEnv } from "./env";
import { timestampText } from "./clock";
import { FsError } from "./values";
import type { Scope } from "./firestoreAccess";

const STATUS_CODES: Record<FsError["status"], number> = {
  INVALID_ARGUMENT: 3,
  FAILED_PRECONDITION: 9,
  UNAUTHENTICATED: 16,
  PERMISSION_DENIED: 7,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  RESOURCE_EXHAUSTED: 8,
  UNIMPLEMENTED: 12,
};

export function isAdminToken(env: CloudEnv, header: string | undefined): boolean {
  if (!env.adminToken || !header?.startsWith("Bearer ")) return false;
  const given = Buffer.from(header.slice(7));
  const wanted = Buffer.from(env.adminToken);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** Writes applied one by one, each with its own outcome (firebase-admin's BulkWriter). */
export function batchWrite(scope: Scope, body: any, commit: (scope: Scope, body: unknown) => { writeResults: unknown[] }) {
  const writes: unknown = body?.writes;
  if (!Array.isArray(writes)) throw new FsError("INVALID_ARGUMENT", "Invalid writes.");
  if (writes.length > 500) throw new FsError("INVALID_ARGUMENT", "maximum 500 writes allowed per request");
  const writeResults: unknown[] = [];
  const status: unknown[] = [];
  for (const w of writes) {
    try {
      writeResults.push(commit(scope, { writes: [w] }).writeResults[0]);
      status.push({ code: 0 });
    } catch (e) {
      if (!(e instanceof FsError)) throw e;
      writeResults.push({});
      status.push({ code: STATUS_CODES[e.status], message: e.message });
    }
  }
  return { writeResults, status };
}

/** Every document below `parentPath` in name order, after a start cursor and up to a limit; names only. */
export function listDescendants(scope: Scope, parentPath: string, q: any): unknown[] {
  const prefix = parentPath ? `${parentPath}/` : "";
  const ref = q.startAt?.values?.[0]?.referenceValue;
  let after = prefix;
  if (typeof ref === "string" && ref.startsWith(`${scope.root}/`)) after = ref.slice(scope.root.length + 1);
  const limit = Number(typeof q.limit === "number" ? q.limit : (q.limit?.value ?? 10_000));
  const rows = scope.env.db
    .prepare(
      `SELECT path, create_time, update_time FROM documents WHERE project = ? AND path > ? AND substr(path, 1, ?) = ?
       ORDER BY path LIMIT ?`,
    )
    .all(scope.store, after, prefix.length, prefix, Math.min(Math.max(limit, 1), 10_000)) as {
    path: string;
    create_time: string;
    update_time: string;
  }[];
  const readTime = timestampText(scope.env.clock());
  if (rows.length === 0) return [{ readTime }];
  return rows.map((r) => ({
    document: { name: `${scope.root}/${r.path}`, fields: {}, createTime: r.create_time, updateTime: r.update_time },
    readTime,
  }));
}
