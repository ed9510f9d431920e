// Transactions and paged queries as the Lite SDK runs them: reads through batchGet, a commit with a
// precondition per document read, a new attempt when another client wrote in between.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  Timestamp,
  collection,
  type CollectionReference,
  doc,
  documentId,
  endAt,
  endBefore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  startAt,
  where,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
} from "firebase/firestore/lite";
import { startTestCloud, type TestCloud } from "./localCloud.testing";

/**
 * Smaller than the twelve documents of the paged collection, so reading it whole is refused and
 * paging takes three rounds of 5, 5 and 2.
 */
const CAP = 5;
let cloud: TestCloud;
let uid = "";
let mine: Firestore;
let other: Firestore;

beforeAll(async () => {
  cloud = await startTestCloud({ limits: { maxQueryResults: CAP } });
  const a = await cloud.signUp("tx@example.com");
  uid = a.uid;
  mine = a.db;
  // The same account signed in again: both clients address the same notes, so a write through this
  // one collides with a transaction on `mine`.
  other = (await cloud.signIn("tx@example.com")).db;
});
afterAll(() => cloud.dispose());

const note = (db: Firestore, id: string) => doc(db, "users", uid, "notes", id);

/** Runs `body` in a transaction; `meddle` writes through the other client during the first attempt only. */
async function raced(
  body: (read: (id: string) => Promise<number | null>, write: (id: string, n: number) => void) => void | Promise<void>,
  meddle: () => Promise<void>,
) {
  let attempts = 0;
  await runTransaction(mine, async (tx) => {
    attempts++;
    const read = async (id: string) => {
      const snap = await tx.get(note(mine, id));
      return snap.exists() ? (snap.data().n as number) : null;
    };
    const write = (id: string, n: number) => tx.set(note(mine, id) as DocumentReference, { n });
    await body(read, write);
    // Runs after the body's reads and before the callback returns, since the commit follows the
    // return. Writing on later attempts as well would make each of them conflict in turn.
    if (attempts === 1) await meddle();
  });
  return attempts;
}

describe("a transaction whose reads changed before its commit", () => {
  // The rows are built before beforeAll has run, so the writes sit in functions that look up
  // `other` and `uid` when called. "counter" goes: read 1, queue 2, the other client stores 10,
  // read 10, commit 11.
  it.each([
    ["a document read and written, then written elsewhere", "counter", 1, async () => setDoc(note(other, "counter"), { n: 10 }), 11],
    ["a document read missing, then made elsewhere", "fresh", null, async () => setDoc(note(other, "fresh"), { n: 20 }), 21],
  ])("%s runs again on the new version and loses no write", async (_label, id, start, meddle, expected) => {
    if (start !== null) await setDoc(note(mine, id), { n: start });
    const attempts = await raced(async (read, write) => write(id, ((await read(id)) ?? 0) + 1), meddle);
    expect(attempts).toBe(2);
    expect((await getDoc(note(mine, id))).data()).toEqual({ n: expected });
  });

  it("a document read and not written is checked too", async () => {
    await setDoc(note(mine, "watched"), { n: 1 });
    // The transaction writes only "copy", so a second attempt can come only from the check on
    // "watched". The first attempt's 1 is dropped and the copy ends as 2.
    const attempts = await raced(
      async (read, write) => write("copy", (await read("watched"))!),
      async () => setDoc(note(other, "watched"), { n: 2 }),
    );
    expect(attempts).toBe(2);
    expect((await getDoc(note(mine, "copy"))).data()).toEqual({ n: 2 });
  });

  it("commits at the first attempt when nothing changed", async () => {
    await setDoc(note(mine, "calm"), { n: 1 });
    expect(
      await raced(
        async (read, write) => write("calm", (await read("calm"))! + 1),
        async () => {},
      ),
    ).toBe(1);
    expect((await getDoc(note(mine, "calm"))).data()).toEqual({ n: 2 });
  });
});

describe("paged queries past the answer cap", () => {
  let col: CollectionReference;

  // Steps of 5 modulo 12 give twelve different seconds from 1000 to 1011: d00 has 1000, d01 1005,
  // d02 1010, d03 1003. By time the order starts d00, d05, d10, d03, d08.
  beforeAll(async () => {
    col = collection(mine, "users", uid, "paged");
    // Twelve documents whose time order differs from their name order.
    for (let i = 0; i < 12; i++)
      await setDoc(doc(col, `d${String(i).padStart(2, "0")}`), { at: new Timestamp(1000 + ((i * 5) % 12), 0), i });
  });

  const ids = (snap: { docs: Array<{ id: string }> }) => snap.docs.map((d) => d.id);

  it("refuses an answer over the cap, and pages through everything with a limit and startAfter", async () => {
    await expect(getDocs(col)).rejects.toThrow(/at most 5 documents/);
    for (const order of [[orderBy(documentId())], [orderBy("at"), orderBy(documentId())]] as QueryConstraint[][]) {
      const seen: string[] = [];
      let last: Awaited<ReturnType<typeof getDocs>>["docs"][number] | undefined;
      for (;;) {
        // The first round has no cursor; later ones resume behind the last document seen, whose
        // snapshot supplies a value for each ordering.
        const snap = await getDocs(query(col, ...order, ...(last ? [startAfter(last)] : []), limit(CAP)));
        seen.push(...ids(snap));
        // A short page is the end. Were the count a multiple of CAP, one more query with no
        // documents would end the loop.
        if (snap.docs.length < CAP) break;
        last = snap.docs[snap.docs.length - 1];
      }
      const all = Array.from({ length: 12 }, (_, i) => `d${String(i).padStart(2, "0")}`);
      const byTime = [...all].sort((a, b) => ((Number(a.slice(1)) * 5) % 12) - ((Number(b.slice(1)) * 5) % 12));
      expect(seen).toEqual(order.length === 1 ? all : byTime);
    }
  });

  it.each([
    ["startAt", startAt(new Timestamp(1003, 0)), ["d03", "d08", "d01", "d06", "d11"]],
    ["startAfter", startAfter(new Timestamp(1003, 0)), ["d08", "d01", "d06", "d11", "d04"]],
    ["endAt", endAt(new Timestamp(1002, 0)), ["d00", "d05", "d10"]],
    ["endBefore", endBefore(new Timestamp(1002, 0)), ["d00", "d05"]],
  ])("%s bounds a query ordered by a field", async (_label, bound, expected) => {
    // The filter lets all twelve through, so the bound alone cuts the range. From 1003 on nine
    // documents match, and the limit keeps the answer at five instead of having it refused.
    const snap = await getDocs(query(col, where("at", ">", new Timestamp(0, 0)), orderBy("at"), bound, limit(CAP)));
    expect(ids(snap)).toEqual(expected);
  });
});
