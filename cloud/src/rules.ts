// Access rules, the same as firestore.rules for a real deployment. The caller's identity comes
// from a verified ID token; `before` is the stored document and `after` the one a write leaves.
import { parseTimestamp, type Fields, type Value } from "./values";

export type Operation = "get" | "list" | "create" | "update" | "delete";

export interface RuleRequest {
  op: Operation;
  /** Document path for get/create/update/delete, collection path for list (segments). */
  path: string[];
  uid: string | null;
  before: Fields | null;
  after: Fields | null;
  /** The request's time (a write's commit time), as the server stamps it. */
  time?: string;
}

/** The field of a note copy that only the server sets: the time of the write. */
export const NOTE_SERVER_TIME_FIELD = "syncedAt";

const text = (fields: Fields | null, key: string): string | undefined => {
  const v: Value | undefined = fields && Object.hasOwn(fields, key) ? fields[key] : undefined;
  return v && typeof v.stringValue === "string" ? v.stringValue : undefined;
};

const same = (a: Value | undefined, b: Value | undefined) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Whether `v` is a timestamp equal to the request's time (what a server-timestamp transform leaves). */
function isRequestTime(v: Value | undefined, time: string | undefined): boolean {
  if (!v || typeof v.timestampValue !== "string" || time === undefined) return false;
  const a = parseTimestamp(v.timestampValue);
  const b = parseTimestamp(time);
  return a !== null && b !== null && a.seconds === b.seconds && a.nanos === b.nanos;
}

function userTree(r: RuleRequest): boolean {
  const [, owner, ...rest] = r.path;
  if (r.uid === null || owner !== r.uid) return false;
  // A note copy may carry the time of its last write, which only the server sets, so devices can
  // ask for what changed since they last looked.
  if (rest.length === 2 && rest[0] === "notes" && (r.op === "create" || r.op === "update")) {
    const stamped = r.after && Object.hasOwn(r.after, NOTE_SERVER_TIME_FIELD) ? r.after[NOTE_SERVER_TIME_FIELD] : undefined;
    return stamped === undefined || isRequestTime(stamped, r.time);
  }
  // The profile itself: clients may start with role "user" (or none) and never change it.
  if (rest.length === 0 && (r.op === "create" || r.op === "update")) {
    const role = r.after && Object.hasOwn(r.after, "role") ? r.after.role : undefined;
    if (r.op === "create") return role === undefined || (role.stringValue === "user" && Object.keys(role).length === 1);
    const was = r.before && Object.hasOwn(r.before, "role") ? r.before.role : undefined;
    return same(role, was);
  }
  return true;
}

function sharedNote(r: RuleRequest): boolean {
  if (r.path.length !== 2) return false;
  switch (r.op) {
    case "get":
      return true;
    case "list":
      return false;
    case "create":
      return r.uid !== null && text(r.after, "ownerUid") === r.uid;
    case "update":
      return r.uid !== null && text(r.before, "ownerUid") === r.uid && text(r.after, "ownerUid") === r.uid;
    case "delete":
      return r.uid !== null && text(r.before, "ownerUid") === r.uid;
  }
}

/** Longest texts of a feedback message, in characters. */
export const CONTACT_LIMITS: Record<string, number> = { email: 320, name: 200, message: 5000 };

/** Feedback: created only, by a signed-in user, with nothing but the three texts, each bounded. */
function contactMessage(r: RuleRequest): boolean {
  if (r.op !== "create" || r.uid === null || r.path.length !== 2 || r.after === null) return false;
  return Object.entries(r.after).every(([key, v]) => {
    const limit = Object.hasOwn(CONTACT_LIMITS, key) ? CONTACT_LIMITS[key] : undefined;
    return limit !== undefined && typeof v.stringValue === "string" && [...v.stringValue].length <= limit;
  });
}

export function allowed(r: RuleRequest): boolean {
  const top = r.path[0];
  if (top === "users") return r.op === "list" ? r.path.length >= 3 && userTree(r) : r.path.length >= 2 && userTree(r);
  if (top === "shared_notes") return sharedNote(r);
  if (top === "contactMessages") return contactMessage(r);
  return false;
}
