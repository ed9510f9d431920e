/*
 * Exercises the cloud's Firestore REST interface from outside: value encoding, commits with masks,
 * transforms and preconditions, queries, project separation and error answers. Raw requests built
 * by `commit`, `batchGet` and `post` check the exact wire form, while calls through the Firestore
 * SDK check that a real client agrees. One cloud and one signed-up user serve the whole run, and
 * documents stay stored from test to test. Order therefore matters: the atomicity cases need the
 * `notes/all` document that the first test writes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  Bytes,
  GeoPoint,
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
} from "firebase/firestore/lite";
import { post, startTestCloud, type TestCloud } from "./localCloud.testing";

let cloud: TestCloud;
/**
 * Both stay empty until `beforeAll` has run, but `it.each` tables are built earlier, while the
 * tests are being collected. Tables must therefore use a placeholder or a function instead of
 * reading these directly.
 */
let uid = "";
let token = "";
const root = (project = "demo-tavrelin") => `projects/${project}/databases/(default)/documents`;
const api = (suffix: string, project = "demo-tavrelin") => `${cloud.url}/v1/${root(project)}${suffix}`;
const auth = () => ({ authorization: `Bearer ${token}` });
const name = (path: string, project?: string) => `${root(project)}/${path}`;
/**
 * The default `auth()` is evaluated at each call, so it picks up the token set in `beforeAll`.
 */
const commit = (writes: unknown[], headers = auth(), project?: string) => post(api(":commit", project), { writes }, headers);
const batchGet = (paths: string[], project?: string) =>
  post(api(":batchGet", project), { documents: paths.map((p) => name(p, project)) }, auth());
/**
 * Without a mask the write replaces the whole document. `extra` lands beside `update`, which is
 * where `updateMask` and `currentDocument` belong.
 */
const put = (path: string, fields: unknown, extra: object = {}) => ({ update: { name: name(path), fields }, ...extra });

let user: Awaited<ReturnType<TestCloud["signUp"]>>;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.signUp("wire@example.com");
  uid = user.uid;
  token = await user.auth.currentUser!.getIdToken();
});
afterAll(() => cloud.dispose());

/**
 * One field for each value type plus its edge cases. The integers are the two ends of int64, sent
 * as strings because a JavaScript number cannot hold them exactly; NaN, the infinities and
 * negative zero are strings because JSON numbers cannot carry them reliably. The nine-digit
 * fraction would be cut by any detour through a `Date`, which keeps milliseconds. `name` can be
 * called here, before the cloud starts, since it needs no address.
 */
const every = {
  s: { stringValue: "héllo 🌍 \u0000 end" },
  empty: { stringValue: "" },
  t: { booleanValue: true },
  f: { booleanValue: false },
  max: { integerValue: "9223372036854775807" },
  min: { integerValue: "-9223372036854775808" },
  d: { doubleValue: 1.5e300 },
  tiny: { doubleValue: 5e-324 },
  nan: { doubleValue: "NaN" },
  inf: { doubleValue: "Infinity" },
  ninf: { doubleValue: "-Infinity" },
  nzero: { doubleValue: "-0" },
  nil: { nullValue: "NULL_VALUE" },
  ts: { timestampValue: "2024-02-29T23:59:59.123456789Z" },
  bytes: { bytesValue: "AAEC/f7/" },
  geo: { geoPointValue: { latitude: -33.5, longitude: 151.25 } },
  ref: { referenceValue: name("users/x/notes/y") },
  arr: {
    arrayValue: { values: [{ integerValue: "1" }, { stringValue: "a" }, { mapValue: { fields: { k: { nullValue: "NULL_VALUE" } } } }] },
  },
  emptyArr: { arrayValue: {} },
  map: {
    mapValue: {
      fields: {
        nested: { mapValue: { fields: { deep: { arrayValue: { values: [{ booleanValue: false }] } } } } },
        "odd.key": { stringValue: "x" },
      },
    },
  },
  emptyMap: { mapValue: {} },
};

describe("values", () => {
  it("every value type round-trips exactly on the wire", async () => {
    // This document stays in place on purpose: the atomicity cases later try to delete it and
    // expect to find it again.
    const w = await commit([put(`users/${uid}/notes/all`, every)]);
    expect(w.status).toBe(200);
    const r = await batchGet([`users/${uid}/notes/all`]);
    expect(r.json[0].found.fields).toEqual(every);
    expect(r.json[0].found.name).toBe(name(`users/${uid}/notes/all`));
  });

  it("values written with the SDK read back equal", async () => {
    const data = {
      s: "text",
      n: 42,
      big: Number.MAX_SAFE_INTEGER,
      d: 0.1,
      nan: NaN,
      nzero: -0,
      ok: false,
      nil: null,
      when: new Timestamp(1_700_000_000, 123_456_000),
      raw: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      at: new GeoPoint(1, 2),
      list: [1, "two", { three: 3 }],
      obj: { a: { b: [] }, c: {} },
    };
    const ref = doc(user.db, "users", uid, "notes", "sdk");
    await setDoc(ref, data);
    const got = (await getDoc(ref)).data()!;
    // `===` treats 0 and -0 as equal, so the sign needs `Object.is`.
    expect(Object.is(got.nzero, -0)).toBe(true);
    expect(got.nan).toBeNaN();
    expect((got.when as Timestamp).isEqual(data.when)).toBe(true);
    expect((got.raw as Bytes).isEqual(data.raw)).toBe(true);
    expect((got.at as GeoPoint).isEqual(data.at)).toBe(true);
    // Fields already checked one by one are set to 0 on both sides, which leaves the plain values,
    // the list and the nested maps for the comparison.
    expect({ ...got, nan: 0, when: 0, raw: 0, at: 0 }).toEqual({ ...data, nan: 0, when: 0, raw: 0, at: 0 });
  });

  // The first integer is 2^63, one more than the largest int64. All cases aim at the same path, so
  // a single bad value that got stored would also fail the cases after it.
  it.each([
    ["an integer past int64", { integerValue: "9223372036854775808" }],
    ["a malformed integer", { integerValue: "1.5" }],
    ["a bad time", { timestampValue: "yesterday" }],
    ["bad base64", { bytesValue: "***" }],
    ["two value types", { stringValue: "a", booleanValue: true }],
    ["no value type", {}],
    ["an array in an array", { arrayValue: { values: [{ arrayValue: {} }] } }],
  ])("refuses %s with INVALID_ARGUMENT", async (_label, value) => {
    const r = await commit([put(`users/${uid}/notes/bad`, { v: value })]);
    expect(r.status).toBe(400);
    expect(r.json.error).toMatchObject({ code: 400, status: "INVALID_ARGUMENT" });
    // A refusal must leave nothing behind, so the document has to be reported as missing.
    expect((await batchGet([`users/${uid}/notes/bad`])).json[0].missing).toBeDefined();
  });
});

describe("commits", () => {
  it("merges with an update mask: named paths set or removed, others kept", async () => {
    const path = `users/${uid}/notes/m`;
    await commit([
      put(path, {
        a: { stringValue: "1" },
        b: { stringValue: "2" },
        m: { mapValue: { fields: { x: { integerValue: "1" }, y: { integerValue: "2" } } } },
      }),
    ]);
    // The mask decides what is touched. `a` is replaced; `m.y` becomes 9 while its neighbour `m.x`
    // stays 1; `b` is in the mask but not in the fields, so it is removed. The backticks make
    // `odd.name` one field name with a dot in it, not a path of two steps, and as it exists on
    // neither side it changes nothing.
    const r = await commit([
      put(
        path,
        { a: { stringValue: "new" }, m: { mapValue: { fields: { y: { integerValue: "9" } } } } },
        { updateMask: { fieldPaths: ["a", "m.y", "b", "`odd.name`"] } },
      ),
    ]);
    expect(r.status).toBe(200);
    const got = (await batchGet([path])).json[0].found.fields;
    expect(got).toEqual({ a: { stringValue: "new" }, m: { mapValue: { fields: { x: { integerValue: "1" }, y: { integerValue: "9" } } } } });
  });

  it.each<[string, { fields: object; mask?: string[] }]>([
    ["a reserved field name", { fields: { __name__: { stringValue: "x" } } }],
    ["a reserved name in a mask", { fields: {}, mask: ["a.__proto__"] }],
    ["a malformed mask path", { fields: {}, mask: ["a..b"] }],
  ])("refuses %s", async (_label, { fields, mask }) => {
    // The mask key is added just for cases that have one, because a write without it takes the
    // full-replace path, where the field names themselves are checked.
    const r = await commit([put(`users/${uid}/notes/reserved`, fields, mask ? { updateMask: { fieldPaths: mask } } : {})]);
    expect(r.status).toBe(400);
    expect(r.json.error.status).toBe("INVALID_ARGUMENT");
  });

  it("sets the request time with the server-timestamp transform", async () => {
    const before = Date.now();
    const ref = doc(user.db, "users", uid, "notes", "ts");
    await setDoc(ref, { title: "t", createdAt: serverTimestamp() }, { merge: true });
    const at = ((await getDoc(ref)).data()!.createdAt as Timestamp).toMillis();
    // The stored time is finer than a millisecond and `toMillis` rounds down, so both bounds leave
    // one millisecond of slack.
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(Date.now() + 1);
  });

  // `UID` stands in for the user's id, which is not known yet when this table is built; the test
  // body swaps it in.
  it.each([
    [
      "a failing precondition",
      { update: { name: name("users/UID/notes/missing"), fields: {} }, currentDocument: { exists: true } },
      404,
      "NOT_FOUND",
    ],
    ["a denied write", { update: { name: name("users/someone-else"), fields: {} } }, 403, "PERMISSION_DENIED"],
    ["an invalid value", { update: { name: name("users/UID/notes/z"), fields: { v: { integerValue: "x" } } } }, 400, "INVALID_ARGUMENT"],
  ])("is atomic: %s undoes the writes before it", async (_label, bad, status, code) => {
    const first = `users/${uid}/notes/atomic`;
    await commit([put(first, { v: { stringValue: "old" } })]);
    const badWrite = JSON.parse(JSON.stringify(bad).replaceAll("UID", uid));
    // The bad write comes last, after an update and a delete that are both valid. Finding `old`
    // and the `all` document afterwards shows that the two were rolled back and not merely
    // skipped.
    const r = await commit([put(first, { v: { stringValue: "new" } }), { delete: name(`users/${uid}/notes/all`) }, badWrite]);
    expect(r.status).toBe(status);
    expect(r.json.error.status).toBe(code);
    const [a, all] = (await batchGet([first, `users/${uid}/notes/all`])).json;
    expect(a.found.fields.v).toEqual({ stringValue: "old" });
    expect(all.found).toBeDefined();
  });

  it("applies 500 writes in one commit and refuses 501", async () => {
    const writes = (n: number) => Array.from({ length: n }, (_, i) => put(`users/${uid}/bulk/d${i}`, { i: { integerValue: String(i) } }));
    // The refused commit goes first, while the collection is still empty, so a size of 0 proves
    // that not even the first 500 of the 501 writes were kept.
    const refused = await commit(writes(501));
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatchObject({ status: "INVALID_ARGUMENT", message: "maximum 500 writes allowed per request" });
    expect((await getDocs(collection(user.db, "users", uid, "bulk"))).size).toBe(0);
    const ok = await commit(writes(500));
    expect(ok.json.writeResults).toHaveLength(500);
    expect((await getDocs(collection(user.db, "users", uid, "bulk"))).size).toBe(500);
  });

  it("refuses a document over 1 MiB and takes one just under", async () => {
    const big = (n: number) => ({ body: { stringValue: "x".repeat(n) } });
    const path = `users/${uid}/notes/big`;
    // The string alone fills the 1,048,576 bytes, so the names that count towards the size push
    // the document over. Taking off 200 leaves room for them.
    const over = await commit([put(path, big(1024 * 1024))]);
    expect(over.status).toBe(400);
    expect(over.json.error.status).toBe("INVALID_ARGUMENT");
    expect(over.json.error.message).toMatch(/exceeds the maximum allowed size of 1,048,576 bytes/);
    const under = await commit([put(path, big(1024 * 1024 - 200))]);
    expect(under.status).toBe(200);
  });

  it.each([
    ["exists:false on an existing document", { exists: false }, 409, "ALREADY_EXISTS"],
    ["exists:true on a missing one", { exists: true }, 404, "NOT_FOUND"],
    ["a stale update time", { updateTime: "2000-01-01T00:00:00.000000Z" }, 400, "FAILED_PRECONDITION"],
  ])("answers %s with the service's error shape", async (label, pre, status, code) => {
    // The label picks the target: a case about a missing document uses `never`, which no test
    // stores, and the others use `pre`, which is written just before.
    const path = `users/${uid}/notes/${label.includes("missing") ? "never" : "pre"}`;
    await commit([put(`users/${uid}/notes/pre`, {})]);
    const r = await commit([put(path, {}, { currentDocument: pre })]);
    expect(r.status).toBe(status);
    // The exact key list catches any extra detail leaking into the error object.
    expect(Object.keys(r.json.error).sort()).toEqual(["code", "message", "status"]);
    expect(r.json.error).toMatchObject({ code: status, status: code });
  });

  it("honours a matching update time", async () => {
    const path = `users/${uid}/notes/cas`;
    await commit([put(path, {})]);
    // The update time goes back exactly as it was read, so the write succeeds only if the stored
    // document has not changed in between.
    const { updateTime } = (await batchGet([path])).json[0].found;
    expect((await commit([put(path, { v: { booleanValue: true } }, { currentDocument: { updateTime } })])).status).toBe(200);
  });
});

describe("queries and requests", () => {
  it("orders and limits one collection as the SDK asks", async () => {
    const col = collection(user.db, "users", uid, "ranked");
    for (const [id, score] of [
      ["a", 3],
      ["b", 1],
      ["c", 2],
      ["d", 2.5],
    ] as const)
      await setDoc(doc(col, id), { score });
    await setDoc(doc(col, "e"), { other: true });
    // Integers and doubles are ranked together by number: 3, then 2.5, ahead of 2 and 1.
    const top = await getDocs(query(col, orderBy("score", "desc"), limit(2)));
    expect(top.docs.map((d) => d.id)).toEqual(["a", "d"]);
    // With no order given, documents come by name, and `e` is included although it has no score.
    expect((await getDocs(col)).docs.map((d) => d.id)).toEqual(["a", "b", "c", "d", "e"]);
    // An empty result is still one entry, holding a read time and no document.
    const empty = await post(api(`/users/${uid}:runQuery`), { structuredQuery: { from: [{ collectionId: "nothing" }] } }, auth());
    expect(empty.json).toEqual([{ readTime: expect.any(String) }]);
  });

  // `d` holds the string "9" and `e` has no score, so neither may match a numeric comparison. With
  // no explicit order, a range filter sorts by its own field, which is why `> 1` gives c (2)
  // before a (3).
  it("filters by comparison as the SDK asks: same kind of value only, missing fields never match", async () => {
    const col = collection(user.db, "users", uid, "filtered");
    for (const [id, score] of [
      ["a", 3],
      ["b", 1],
      ["c", 2],
      ["d", "9"],
    ] as const)
      await setDoc(doc(col, id), { score });
    await setDoc(doc(col, "e"), { other: true });
    // The type takes the parameters of `query` after the first, so the collection is fixed and
    // callers pass just the constraints.
    const ids = async (...q: Parameters<typeof query> extends [unknown, ...infer C] ? C : never) =>
      (await getDocs(query(col, ...q))).docs.map((d) => d.id);
    expect(await ids(where("score", ">", 1))).toEqual(["c", "a"]);
    expect(await ids(where("score", ">=", 2), where("score", "<", 3))).toEqual(["c"]);
    expect(await ids(where("score", "==", "9"))).toEqual(["d"]);
    expect(await ids(where("score", "<=", 2), orderBy("score", "desc"))).toEqual(["c", "b"]);
  });

  it("answers the documents written after a server time, in time order", async () => {
    const col = collection(user.db, "users", uid, "stamped");
    // The writes are awaited one at a time, so their server times follow the order x, y, z.
    for (const id of ["x", "y", "z"]) await setDoc(doc(col, id), { at: serverTimestamp() });
    const all = await getDocs(query(col, orderBy("at")));
    const times = all.docs.map((d) => d.get("at") as Timestamp);
    expect(all.docs.map((d) => d.id)).toEqual(["x", "y", "z"]);
    // Stamping `x` again moves it behind `z`. Asking for times after that of `y` then gives z and
    // x; `y` itself would reappear if its time had lost precision on the way through the SDK.
    await setDoc(doc(col, "x"), { at: serverTimestamp() });
    const after = await getDocs(query(col, where("at", ">", times[1])));
    expect(after.docs.map((d) => d.id)).toEqual(["z", "x"]);
  });

  it("refuses other filters and query clauses", async () => {
    const r = await post(
      api(`/users/${uid}:runQuery`),
      { structuredQuery: { from: [{ collectionId: "ranked", allDescendants: true }] } },
      auth(),
    );
    expect(r.json.error.status).toBe("INVALID_ARGUMENT");
    // These clauses must be refused, not ignored: a dropped filter would return documents the
    // caller had excluded.
    for (const structuredQuery of [
      { from: [{ collectionId: "ranked" }], select: { fields: [] } },
      { from: [{ collectionId: "ranked" }], where: { unaryFilter: { op: "IS_NULL", field: { fieldPath: "score" } } } },
      { from: [{ collectionId: "ranked" }], where: { compositeFilter: { op: "OR", filters: [] } } },
    ]) {
      const refused = await post(api(`/users/${uid}:runQuery`), { structuredQuery }, auth());
      expect(refused.json.error.status).toBe("INVALID_ARGUMENT");
    }
  });

  it("keeps each project's documents apart", async () => {
    const other = "demo-other";
    expect(
      (
        await commit(
          [put(`users/${uid}`, { p: { stringValue: "other" } }).update].map((u) => ({
            update: { ...u, name: name(`users/${uid}`, other) },
          })),
          auth(),
          other,
        )
      ).status,
    ).toBe(200);
    expect((await batchGet([`users/${uid}`], other)).json[0].found.fields.p).toEqual({ stringValue: "other" });
    // This holds only as long as no test writes the user's own document, `users/<uid>`, in the
    // default project.
    expect((await batchGet([`users/${uid}`])).json[0].missing).toBeDefined();
  });

  // The headers are functions because the token is still empty when the table is built. The first
  // case alters the end of the signature, the second keeps header and payload but replaces the
  // signature, and the third leaves out the `Bearer` scheme.
  it.each([
    ["a tampered token", () => ({ authorization: `Bearer ${token.slice(0, -2)}xx` })],
    ["a token of another key", () => ({ authorization: `Bearer ${token.split(".").slice(0, 2).join(".")}.AAAA` })],
    ["a bare header", () => ({ authorization: token })],
  ])("answers UNAUTHENTICATED to %s", async (_label, headers) => {
    const r = await post(api(":batchGet"), { documents: [name(`users/${uid}`)] }, headers());
    expect(r.status).toBe(401);
    expect(r.json.error.status).toBe("UNAUTHENTICATED");
  });

  it("answers malformed and oversized bodies without internals", async () => {
    const broken = await post(api(":commit"), "{not json", auth());
    expect(broken.status).toBe(400);
    // The pattern looks for traces of a stack: a source position, a module folder or an error
    // class prefix.
    expect(JSON.stringify(broken.json)).not.toMatch(/\bat .*\.ts|node_modules|Error:/);
    const huge = await post(api(":commit"), JSON.stringify({ writes: [], pad: "x".repeat(13 * 1024 * 1024) }), auth());
    expect(huge.status).toBe(413);
    // A single segment after `documents` names a collection; a document path needs an even number
    // of segments.
    const name404 = await post(
      api(":commit"),
      { writes: [{ delete: "projects/demo-tavrelin/databases/(default)/documents/users" }] },
      auth(),
    );
    expect(name404.json.error.status).toBe("INVALID_ARGUMENT");
  });
});
