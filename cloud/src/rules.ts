// Access rules, the same as firestore.rules for a real deployment. The caller's identity comes
// from a verified ID token; `before` is the stored document and `after` the one a write leaves.
import type { Fields, Value } from "./values";

export type Operation = "get" | "list" | "create" | "update" | "delete";

export interface RuleRequest {
  op: Operation;
  /** Document path for get/create/update/delete, collection path for list (segments). */
  path: string[];
  uid: string | null;
  before: Fields | null;
  after: Fields | null;
}

const text = (fields: Fields | null, key: string): string | undefined => {
  const v: Value | undefined = fields && Object.hasOwn(fields, key) ? fields[key] : undefined;
  return v && typeof v.stringValue === "string" ? v.stringValue : undefined;
};

const same = (a: Value | undefined, b: Value | undefined) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function userTree(r: RuleRequest): boolean {
  const [, owner, ...rest] = r.path;
  if (r.uid === null || owner !== r.uid) return false;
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
