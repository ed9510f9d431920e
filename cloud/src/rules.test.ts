/*
 * Checks the access rules from the outside: real SDK clients send requests to a local cloud, and
 * the result is compared with what the rules should allow. Documents are seeded and read back
 * directly in the database, past the rules, so a refused write can be shown to have changed
 * nothing. One cloud and its accounts serve the whole run. The first group resets the documents
 * before each test; the later groups do not, and work with their own ids or accounts.
 */
import type { Firestore } from "firebase/firestore/lite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
} from "firebase/firestore/lite";
import type { CloudHandles } from "../../app/src/core/cloud/firebase";
import { deleteDoc as dbDelete, getDoc as dbGet, putDoc } from "./documents";
import { timestampText } from "./clock";
import { PROJECT, startTestCloud, type SignedInClient, type TestCloud } from "./localCloud.testing";
import type { Fields } from "./values";

type Actor = "signed-out" | "A" | "B";
type Op = "get" | "list" | "create" | "update" | "delete";

let cloud: TestCloud;
let clients: Record<Actor, CloudHandles & { db: Firestore }>;
let uidA = "";

const str = (s: string) => ({ stringValue: s });

// A and B must count as verified, since the table expects both to send feedback and A to share a
// note. The signed-out client gets its `db` added by hand so that all three actors can be used
// alike.
beforeAll(async () => {
  cloud = await startTestCloud();
  const a = await cloud.signUp("a@example.com");
  const b = await cloud.signUp("b@example.com");
  uidA = a.uid;
  const signedOut = cloud.client();
  clients = { "signed-out": Object.assign(signedOut, { db: await signedOut.firestore() }), A: a, B: b };
});
afterAll(() => cloud.dispose());

/**
 * A function and not a constant, because `uidA` is empty until the accounts exist. `data` is what
 * a client sends in a create.
 */
const targets = () => ({
  "users/A": { path: `users/${uidA}`, data: { id: uidA, role: "user" } },
  "users/A/notes/x": { path: `users/${uidA}/notes/x`, data: { noteTitle: "t" } },
  "users/A/cards/c": { path: `users/${uidA}/cards/c`, data: { front: "q" } },
  "shared_notes/s": { path: "shared_notes/s", data: { ownerUid: uidA, title: "t" } },
  "contactMessages/m": { path: "contactMessages/m", data: { message: "hi" } },
  "things/t": { path: "things/t", data: { a: "b" } },
});
type Target = keyof ReturnType<typeof targets>;

/**
 * The same documents in their stored form. Keep each in step with `data` in `targets`: a permitted
 * create is compared with the entry here.
 */
const seed: Record<Target, () => Fields> = {
  "users/A": () => ({ id: str(uidA), role: str("user") }),
  "users/A/notes/x": () => ({ noteTitle: str("t") }),
  "users/A/cards/c": () => ({ front: str("q") }),
  "shared_notes/s": () => ({ ownerUid: str(uidA), title: str("t") }),
  "contactMessages/m": () => ({ message: str("hi") }),
  "things/t": () => ({ a: str("b") }),
};

/**
 * Empties the whole table first, so documents that earlier tests created under other ids go as
 * well. Writing directly to the database lets it seed documents no client may create, such as
 * `things/t`.
 */
function reseed() {
  const db = cloud.env.db;
  db.prepare("DELETE FROM documents").run();
  for (const [name, fields] of Object.entries(seed))
    putDoc(db, PROJECT, targets()[name as Target].path, fields(), timestampText(Date.now()));
}

const stored = (path: string) => dbGet(cloud.env.db, PROJECT, path)?.fields ?? null;

/**
 * Runs one operation as the actor and tells whether it was allowed. Only "permission-denied"
 * counts as a refusal; any other error fails the expectation in the catch, so a broken request
 * can't pass for a working rule.
 */
async function attempt(actor: Actor, op: Op, target: Target): Promise<boolean> {
  const { db } = clients[actor];
  const { path, data } = targets()[target];
  const segs = path.split("/");
  const ref = doc(db, segs[0], ...segs.slice(1));
  try {
    if (op === "get") await getDoc(ref);
    // Lists the collection that holds the target: `users/A/notes/x` gives the notes under A, while
    // `users/A` leaves no middle segments and lists `users` itself.
    if (op === "list") await getDocs(collection(db, segs[0], ...segs.slice(1, -1)));
    if (op === "create") {
      // Without this the seeded document would still be there and the write would be judged as an
      // update, not a create.
      dbDelete(cloud.env.db, PROJECT, path);
      await setDoc(ref, data);
    }
    // Touches a field that no target's rules tie to an owner or a role, so the answer depends on
    // who is asking.
    if (op === "update") await updateDoc(ref, { title: "changed" });
    if (op === "delete") await deleteDoc(ref);
    return true;
  } catch (e) {
    expect((e as { code?: string }).code).toBe("permission-denied");
    return false;
  }
}

// Every cell: actor × target × operation. "shared_notes/s" is owned by A.
const Y = true;
const N = false;
/**
 * Each row gives the expected answer for the three actors in the order of the heading. `things/t`
 * has no match block in the rules, so its rows show that what isn't mentioned is refused.
 */
const table: [Target, Op, boolean, boolean, boolean][] = [
  //                              signed-out  A  B
  ["users/A", "get", N, Y, N],
  ["users/A", "list", N, N, N],
  ["users/A", "create", N, Y, N],
  ["users/A", "update", N, Y, N],
  ["users/A", "delete", N, Y, N],
  ["users/A/notes/x", "get", N, Y, N],
  ["users/A/notes/x", "list", N, Y, N],
  ["users/A/notes/x", "create", N, Y, N],
  ["users/A/notes/x", "update", N, Y, N],
  ["users/A/notes/x", "delete", N, Y, N],
  ["users/A/cards/c", "get", N, Y, N],
  ["users/A/cards/c", "list", N, Y, N],
  ["users/A/cards/c", "create", N, Y, N],
  ["users/A/cards/c", "update", N, Y, N],
  ["users/A/cards/c", "delete", N, Y, N],
  ["shared_notes/s", "get", Y, Y, Y],
  ["shared_notes/s", "list", N, N, N],
  ["shared_notes/s", "create", N, Y, N],
  ["shared_notes/s", "update", N, Y, N],
  ["shared_notes/s", "delete", N, Y, N],
  ["contactMessages/m", "get", N, N, N],
  ["contactMessages/m", "list", N, N, N],
  ["contactMessages/m", "create", N, Y, Y],
  ["contactMessages/m", "update", N, N, N],
  ["contactMessages/m", "delete", N, N, N],
  ["things/t", "get", N, N, N],
  ["things/t", "list", N, N, N],
  ["things/t", "create", N, N, N],
  ["things/t", "update", N, N, N],
  ["things/t", "delete", N, N, N],
];
/**
 * Splits each row into three cases, one per actor, so that a failure names a single cell: 30 rows
 * become 90 tests.
 */
const cells = table.flatMap(([target, op, anon, a, b]) =>
  (
    [
      ["signed-out", anon],
      ["A", a],
      ["B", b],
    ] as [Actor, boolean][]
  ).map(([actor, expected]) => ({ target, op, actor, expected })),
);

describe("access rules", () => {
  beforeEach(reseed);

  it.each(cells)("$actor $op $target → $expected", async ({ target, op, actor, expected }) => {
    const before = stored(targets()[target].path);
    const ok = await attempt(actor, op, target);
    expect(ok).toBe(expected);
    const after = stored(targets()[target].path);
    // A refused create is compared with null and not with `before`, because `attempt` has removed
    // the seeded document by then.
    if (op === "get" || op === "list") expect(after).toEqual(before);
    else if (!ok) expect(after).toEqual(op === "create" ? null : before);
    else if (op === "delete") expect(after).toBeNull();
    else if (op === "create") expect(after).toEqual(seed[target]());
    else expect(after).toEqual({ ...before, title: str("changed") });
  });

  const profile = () => doc(clients.A.db, "users", uidA);
  it.each([
    { name: "create with role admin", stored: null, write: () => setDoc(profile(), { id: uidA, role: "admin" }), ok: false },
    { name: "create with a non-text role", stored: null, write: () => setDoc(profile(), { id: uidA, role: ["user"] }), ok: false },
    { name: "create without role", stored: null, write: () => setDoc(profile(), { id: uidA, fullName: "Ann" }), ok: true },
    { name: "merge role admin", stored: "user", write: () => setDoc(profile(), { role: "admin" }, { merge: true }), ok: false },
    { name: "replace dropping role", stored: "user", write: () => setDoc(profile(), { id: uidA, fullName: "Ann" }), ok: false },
    { name: "merge name keeps role", stored: "user", write: () => setDoc(profile(), { fullName: "Ann" }, { merge: true }), ok: true },
    {
      name: "admin keeps a role set by the operator",
      stored: "admin",
      // The merge leaves the stored "admin" in the resulting document, so the role is unchanged
      // and the update passes, although a create with that role would not.
      write: () => setDoc(profile(), { fullName: "Ann" }, { merge: true }),
      ok: true,
    },
    { name: "admin cannot demote itself", stored: "admin", write: () => updateDoc(profile(), { role: "user" }), ok: false },
    { name: "document without role cannot gain one", stored: undefined, write: () => updateDoc(profile(), { role: "user" }), ok: false },
  ])("profile role: $name", async ({ stored: role, write, ok }) => {
    // Null stands for no document at all, which makes the write a create; undefined stands for a
    // document without a role. The two must stay apart, because a create may set the role "user"
    // and an update may not add it.
    if (role === null) dbDelete(cloud.env.db, PROJECT, `users/${uidA}`);
    else putDoc(cloud.env.db, PROJECT, `users/${uidA}`, { id: str(uidA), ...(role ? { role: str(role) } : {}) }, timestampText(Date.now()));
    const result = await write().then(
      () => true,
      (e) => (expect(e.code).toBe("permission-denied"), false),
    );
    expect(result).toBe(ok);
  });

  it.each([
    { name: "owner hands the note to B", actor: "A" as Actor, id: "s", data: { ownerUid: "someone-else", title: "t" }, ok: false },
    {
      name: "B publishes its own note",
      actor: "B" as Actor,
      id: "new",
      // Wrapped in a function since B's account doesn't exist yet when the table is built.
      data: () => ({ ownerUid: clients.B.auth.currentUser!.uid }),
      ok: true,
    },
    { name: "B publishes in A's name", actor: "B" as Actor, id: "new", data: () => ({ ownerUid: uidA }), ok: false },
    { name: "signed out publishes with an empty owner", actor: "signed-out" as Actor, id: "new", data: { ownerUid: "" }, ok: false },
    {
      name: "B takes over A's note by writing itself as owner",
      actor: "B" as Actor,
      id: "s",
      // The written owner is B, which alone would satisfy a create. The stored owner is still A,
      // and the update rule tests both.
      data: () => ({ ownerUid: clients.B.auth.currentUser!.uid, title: "mine now" }),
      ok: false,
    },
    {
      name: "B creates over A's id (a replacing write)",
      actor: "B" as Actor,
      id: "s",
      // Even a write that replaces the whole document is an update when the id is taken, so B
      // can't get round the stored owner by leaving out the merge.
      data: () => ({ ownerUid: clients.B.auth.currentUser!.uid, title: "mine now" }),
      merge: false,
      ok: false,
    },
    { name: "A re-publishes its own note", actor: "A" as Actor, id: "s", data: () => ({ ownerUid: uidA, title: "new" }), ok: true },
  ])("shared notes: $name", async ({ actor, id, data, ok, merge = true }) => {
    const value = typeof data === "function" ? data() : data;
    const before = stored(`shared_notes/${id}`);
    const result = await setDoc(doc(clients[actor].db, "shared_notes", id), value, { merge }).then(
      () => true,
      (e) => (expect(e.code).toBe("permission-denied"), false),
    );
    expect(result).toBe(ok);
    // Being refused is not enough: the stored document, or its absence, must be the same as
    // before.
    if (!ok) expect(stored(`shared_notes/${id}`)).toEqual(before);
  });

  it.each<[Actor, string]>([
    ["signed-out", "anyone's notes"],
    ["A", "its own notes"],
    ["B", "A's notes"],
  ])("shared notes cannot be queried: %s asks for %s", async (actor) => {
    // The same query for every actor; the second column only labels the test. A is refused too,
    // since the rules grant reading by id and have no list permission, not even for the owner.
    const q = query(collection(clients[actor].db, "shared_notes"), orderBy("ownerUid"), limit(5));
    await expect(getDocs(q)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it.each([
    { name: "the server's time of the write", syncedAt: () => serverTimestamp(), ok: true },
    { name: "no time at all", syncedAt: null, ok: true },
    // A second back: the request's time has whole milliseconds here, so the client's "now" could match it by chance.
    { name: "a time the client chose", syncedAt: () => Timestamp.fromMillis(Date.now() - 1000), ok: false },
    { name: "a text in its place", syncedAt: () => "2026-01-01T00:00:00Z", ok: false },
  ])("synced copies (notes, tasks, pins, cards): the write time may be $name", async ({ syncedAt, ok }) => {
    // A null entry means that the field is left out altogether, which the rule accepts.
    const data = syncedAt ? { noteTitle: "t", syncedAt: syncedAt() } : { noteTitle: "t" };
    for (const [collectionName, id] of ["notes", "tasks", "pins", "cards"].flatMap((c) => [
      [c, "fresh-" + String(ok) + String(syncedAt === null)],
      [c, "x"],
    ])) {
      // Eight writes per case, two in each synced collection. After the reset only `notes/x`
      // exists, so that one is judged as an update and the other seven as creates; the time rule
      // has to hold for both.
      const result = await setDoc(doc(clients.A.db, "users", uidA, collectionName, id), data).then(
        () => true,
        (e) => (expect(e.code).toBe("permission-denied"), false),
      );
      expect(result).toBe(ok);
    }
    // Deeper under a note copy the user's own tree rules hold.
    await expect(
      setDoc(doc(clients.A.db, "users", uidA, "notes", "x", "parts", "p"), { syncedAt: Timestamp.now() }),
    ).resolves.toBeUndefined();
  });

  it("a signed-in user adds a contact message with a generated id but cannot read it back", async () => {
    const ref = await addDoc(collection(clients.B.db, "contactMessages"), { email: "e", name: "n", message: "m" });
    // The SDK makes up the id on the client, 20 characters long, before it sends the document.
    expect(ref.id).toHaveLength(20);
    // Read from the database, because no client may read feedback, its sender included.
    expect(stored(`contactMessages/${ref.id}`)).toEqual({ email: str("e"), name: str("n"), message: str("m") });
    await expect(getDoc(ref)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it.each([
    ["three empty texts", { email: "", name: "", message: "" }, true],
    ["texts at their limits", { email: "e".repeat(320), name: "n".repeat(200), message: "m".repeat(5000) }, true],
    ["a message one character too long", { email: "e", name: "n", message: "m".repeat(5001) }, false],
    ["a name too long", { email: "e", name: "n".repeat(201), message: "m" }, false],
    ["an e-mail too long", { email: "e".repeat(321), name: "n", message: "m" }, false],
    ["another field", { email: "e", name: "n", message: "m", uid: "x" }, false],
    ["a message that is not text", { email: "e", name: "n", message: 5 }, false],
  ])("contact message with %s → %s", async (_n, data, ok) => {
    // The limits are inclusive: 5,000 characters pass and 5,001 are refused. The extra `uid` fails
    // on the list of permitted fields, and the number 5 fails because the field must be a text if
    // it is there.
    const result = await addDoc(collection(clients.B.db, "contactMessages"), data).then(
      () => true,
      (e) => (expect(e.code).toBe("permission-denied"), false),
    );
    expect(result).toBe(ok);
  });
});

describe("writes of accounts whose address is not verified", () => {
  let unverified: SignedInClient;
  beforeAll(async () => {
    unverified = await cloud.signUpUnverified("unverified@example.com");
  });
  // Turns the outcome into a word instead of asserting here, so an unexpected error appears as its
  // own text in the failed comparison and isn't taken for a refusal.
  const result = (p: Promise<unknown>) =>
    p.then(
      () => "allowed",
      (e: { code?: string }) => (e.code === "permission-denied" ? "denied" : String(e)),
    );

  it.each([
    ["writes its profile (registration comes before verification)", () => `users/${unverified.uid}`, { id: "x" }, "allowed"],
    ["writes a note copy (its own, which nobody else reads)", () => `users/${unverified.uid}/notes/n1`, { noteTitle: "t" }, "allowed"],
    ["shares a note", () => "shared_notes/unverifiedShare", { ownerUid: "", title: "t", viewOnly: true }, "denied"],
    ["sends feedback", () => "contactMessages/unverifiedMessage", { message: "hi" }, "denied"],
  ] as [string, () => string, Record<string, unknown>, string][])("%s", async (_label, path, data, expected) => {
    // The empty owner in the table is only a placeholder for the account's id, unknown when the
    // table is built. With the right owner filled in, the missing verification is what gets the
    // share refused.
    const fields = { ...data, ...("ownerUid" in data ? { ownerUid: unverified.uid } : {}) };
    expect(await result(setDoc(doc(unverified.db, path()), fields))).toBe(expected);
  });

  it("may still read and delete what it has, and delete a share it made while verified", async () => {
    // Put in place directly, since this account couldn't create a share itself. Deleting asks for
    // a signed-in owner but not for a verified address.
    putDoc(cloud.env.db, PROJECT, "shared_notes/unverifiedOld", { ownerUid: str(unverified.uid) }, timestampText(Date.now()));
    expect(await result(deleteDoc(doc(unverified.db, "shared_notes/unverifiedOld")))).toBe("allowed");
    putDoc(cloud.env.db, PROJECT, `users/${unverified.uid}/notes/old`, { noteTitle: str("t") }, timestampText(Date.now()));
    expect(await result(getDoc(doc(unverified.db, `users/${unverified.uid}/notes/old`)))).toBe("allowed");
    expect(await result(deleteDoc(doc(unverified.db, `users/${unverified.uid}/notes/old`)))).toBe("allowed");
  });
});

describe("size caps of public shared notes", () => {
  // Writes a share as its rightful, verified owner, so that the sizes in `fields` decide the
  // outcome. There is no merge: a second call with the same id replaces the document.
  const share = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(clients.A.db, `shared_notes/${id}`), { ownerUid: uidA, viewOnly: true, ...fields }).then(
      () => "allowed",
      (e: { code?: string }) => e.code,
    );

  it.each([
    ["takes a title of 1,000 characters", { title: "t".repeat(1000), content: "c" }, "allowed"],
    ["refuses a title of 1,001 characters", { title: "t".repeat(1001), content: "c" }, "permission-denied"],
    ["takes content of 900,000 characters", { title: "t", content: "c".repeat(900_000) }, "allowed"],
    ["refuses content of 900,001 characters", { title: "t", content: "c".repeat(900_001) }, "permission-denied"],
    ["refuses a title that is not a text", { title: 5, content: "c" }, "permission-denied"],
  ])("on create %s", async (_label, fields, expected) => {
    // A random id makes each case a create; a repeated one would be judged by the update rule.
    expect(await share(`cap${Math.random().toString(36).slice(2)}`, fields)).toBe(expected);
  });

  it("on update as well", async () => {
    // This first write has to succeed, or the next one would be a create and the cap on updates
    // would go untested.
    expect(await share("capUpdate", { title: "t", content: "c" })).toBe("allowed");
    expect(await share("capUpdate", { title: "t", content: "c".repeat(900_001) })).toBe("permission-denied");
  });
});
