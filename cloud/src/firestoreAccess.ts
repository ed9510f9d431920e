// Who asks, and of which database, and the checks and rendering every document request shares.
import type { CloudEnv } from "./env";
import { splitPath, type StoredDoc } from "./documents";
import { allowed, type Operation } from "./rules";
import { FsError, type Fields } from "./values";

/** Who asks, and of which database: what every document request is checked against. */
export interface Scope {
  env: CloudEnv;
  /** Storage key: project, plus the database when it is not the default one. */
  store: string;
  /** "projects/{p}/databases/{d}/documents" */
  root: string;
  uid: string | null;
  ip: string;
  /** The caller's ID token says its address is verified. */
  verified?: boolean;
  /** A server (firebase-admin) holding the configured admin token: no rules, no quotas. */
  admin?: boolean;
}

export const denied = () => new FsError("PERMISSION_DENIED", "Missing or insufficient permissions.");

export function docPath(scope: Scope, name: unknown): string {
  if (typeof name !== "string" || !name.startsWith(`${scope.root}/`)) {
    throw new FsError("INVALID_ARGUMENT", `Document name "${String(name)}" lacks a valid path for this database.`);
  }
  const path = name.slice(scope.root.length + 1);
  splitPath(path, "document");
  return path;
}

export const rendered = (scope: Scope, d: StoredDoc) => ({
  name: `${scope.root}/${d.path}`,
  fields: d.fields,
  createTime: d.createTime,
  updateTime: d.updateTime,
});

export function check(scope: Scope, op: Operation, path: string, before: Fields | null, after: Fields | null, time?: string): void {
  if (scope.admin) return;
  if (!allowed({ op, path: path.split("/"), uid: scope.uid, verified: scope.verified, before, after, time })) throw denied();
}

/** Documents handled between yields to the event loop, so a large answer never holds it long. */
export const SLICE = 200;
export const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Signed-out reads are counted per document against the address's window. */
export function chargePublicReads(scope: Scope, documents: number): void {
  if (scope.uid !== null || scope.admin) return;
  if (!scope.env.limits.publicReads.hit(scope.ip, scope.env.clock(), Math.max(documents, 1)))
    throw new FsError("RESOURCE_EXHAUSTED", "Too many reads without signing in: try again later.");
}
