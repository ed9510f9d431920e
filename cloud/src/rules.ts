// Access rules of the local cloud: the table in ruleTable.ts, read the way Firestore reads
// firestore.rules (generated from the same table). The caller's identity comes from a verified ID
// token; `before` is the stored document and `after` the one a write leaves.
import { RULES, type Condition, type Operation, type RuleBlock } from "./ruleTable";
import { parseTimestamp, type Fields, type Value } from "./values";

export { CONTACT_LIMITS, NOTE_SERVER_TIME_FIELD, type Operation } from "./ruleTable";

export interface RuleRequest {
  op: Operation;
  /** Document path for get/create/update/delete, collection path for list (segments). */
  path: string[];
  uid: string | null;
  /** The caller's ID token says its address is verified. */
  verified?: boolean;
  before: Fields | null;
  after: Fields | null;
  /** The request's time (a write's commit time), as the server stamps it. */
  time?: string;
}

type Bindings = Record<string, string[]>;

const field = (fields: Fields | null, key: string): Value | undefined => (fields && Object.hasOwn(fields, key) ? fields[key] : undefined);

const text = (fields: Fields | null, key: string): string | undefined => {
  const v = field(fields, key);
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

function holds(c: Condition, r: RuleRequest, vars: Bindings): boolean {
  switch (c.is) {
    case "always":
      return true;
    case "signedIn":
      return r.uid !== null;
    case "verified":
      return r.uid !== null && r.verified === true;
    case "pathUser":
      return r.uid !== null && vars[c.variable]?.length === 1 && vars[c.variable][0] === r.uid;
    case "fieldUser":
      return r.uid !== null && text(c.doc === "before" ? r.before : r.after, c.field) === r.uid;
    case "absentOrText": {
      const v = field(r.after, c.field);
      return v === undefined || (v.stringValue === c.value && Object.keys(v).length === 1);
    }
    case "unchanged":
      return same(field(r.after, c.field), field(r.before, c.field));
    case "absentOrRequestTime": {
      const v = field(r.after, c.field);
      return v === undefined || isRequestTime(v, r.time);
    }
    case "onlyKeys":
      return r.after !== null && Object.keys(r.after).every((k) => c.keys.includes(k));
    case "absentOrTextAtMost": {
      const v = field(r.after, c.field);
      return v === undefined || (typeof v.stringValue === "string" && [...v.stringValue].length <= c.max);
    }
    case "otherOrDeeper":
      return !c.collections.includes(vars[c.variable]?.[0] ?? "") || (vars[c.rest]?.length ?? 0) > 1;
  }
}

/** Binds the block's pattern to the start of `path`; the segments left over, or null if it does not match. */
function bind(pattern: string, path: string[], vars: Bindings): string[] | null {
  const parts = pattern.split("/");
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (path.length <= i) return null;
      vars[rest[1]] = path.slice(i);
      return [];
    }
    if (i >= path.length) return null;
    const one = /^\{(\w+)\}$/.exec(part);
    if (one) vars[one[1]] = [path[i]];
    else if (part !== path[i]) return null;
  }
  return path.slice(parts.length);
}

function allowedIn(blocks: RuleBlock[], doc: string[], r: RuleRequest, outer: Bindings): boolean {
  return blocks.some((block) => {
    const vars = { ...outer };
    const left = bind(block.match, doc, vars);
    if (left === null) return false;
    if (left.length > 0) return allowedIn(block.inner ?? [], left, r, vars);
    return block.allow.some((a) => a.ops.includes(r.op) && a.when.every((c) => holds(c, r, vars)));
  });
}

/** A listing is ruled as a read of any one document of the collection. */
const ANY_ID = "\u0000";

export function allowed(r: RuleRequest): boolean {
  const doc = r.op === "list" ? [...r.path, ANY_ID] : r.path;
  if (doc.length % 2 !== 0) return false;
  return allowedIn(RULES, doc, r, {});
}
