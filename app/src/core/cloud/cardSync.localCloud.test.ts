// Card sync between two devices of one account, over the local cloud and its rules.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, setDoc, serverTimestamp } from "firebase/firestore/lite";
import { startCloud, type RunningCloud } from "../../../../cloud/src/server";
import { nodeStore, tempHome } from "../box/box.testing";
import type { FileBoxStore } from "../box/FileBoxStore";
import { firestoreCardCopyStore } from "./cardCopies";
import { createCloudWithDb, LOCAL_PROJECT_ID, type CloudHandles } from "./firebase";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { CardStore } from "../cards/CardStore";
import { CardSync } from "../cards/CardSync";
import { newCard } from "../cards/newCard";
import { review } from "../cards/cardScheduler";

let cloud: RunningCloud;
let dataDir: string;
const disposers: Array<() => Promise<void> | void> = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tavrelin-cards-cloud-"));
  // Port 0 lets the system pick a free port; the devices learn the real one from `cloud.url`.
  cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, quiet: true });
});
afterAll(async () => {
  // Devices are closed newest first and one at a time, before the cloud they talk to stops and its
  // data folder is deleted.
  for (const d of disposers.reverse()) await d();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Device {
  cards: CardStore;
  sync: CardSync;
  handles: CloudHandles & { db: import("firebase/firestore/lite").Firestore };
  uid: string;
  store: FileBoxStore;
}

/**
 * One counter feeds both the handle names and the account addresses. The first `pair` takes 1 for
 * its address, then "cards-2" and "cards-3" for its devices, so no two tests share an account.
 */
let n = 0;
/**
 * Gives a device its own SDK handles, home folder, card store and preferences, so that two devices
 * of an account can meet only through the cloud. With `create` false the account must exist
 * already.
 */
async function device(email: string, create: boolean): Promise<Device> {
  const handles = await createCloudWithDb(
    { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:cards", emulatorOrigin: cloud.url },
    `cards-${++n}`,
  );
  const cred = create
    ? await createUserWithEmailAndPassword(handles.auth, email, "secret-pass-1")
    : await signInWithEmailAndPassword(handles.auth, email, "secret-pass-1");
  const home = tempHome();
  const store = nodeStore(home.dir);
  const cards = await CardStore.open(store);
  disposers.push(async () => {
    await handles.dispose();
    await store.close();
    home.cleanup();
  });
  const prefs = new MemoryPreferencesStore();
  const sync = new CardSync({
    cards: async () => cards,
    cloud: firestoreCardCopyStore(async () => handles.db),
    uid: async () => cred.user.uid,
    prefs: () => prefs,
    enabled: async () => true,
  });
  return { cards, sync, handles, uid: cred.user.uid, store };
}

async function pair(): Promise<[Device, Device]> {
  const email = `cards${Date.now()}-${++n}@example.com`;
  const a = await device(email, true);
  // The second device signs in to the account made by the first, so the two cannot be set up in
  // parallel.
  return [a, await device(email, false)];
}

/**
 * Change times are written as offsets from this fixed moment, so which edit counts as later never
 * depends on how fast the test runs.
 */
const t0 = new Date(2026, 0, 5, 9).getTime();

describe("card sync on the local cloud", () => {
  it("brings one device's cards to the other, with their reviews and sources", async () => {
    const [a, b] = await pair();
    const c1 = newCard({ userId: a.uid, front: "Q1", back: "A1", source: { kind: "note", id: "n1", text: "sel" }, now: t0 });
    const c2 = newCard({ userId: a.uid, front: "Q2", back: "A2", source: { kind: "lecture", id: "l1", text: "sel2" }, now: t0 });
    await a.cards.putAll([c1, c2]);
    await a.sync.pass();
    expect(a.sync.lastReport.written).toBe(2);
    expect(a.cards.cardsOf(a.uid).every((c) => c.isSynced)).toBe(true);

    await b.sync.pass();
    // The whole card must survive the trip; only `isSynced` differs, since `c1` was made with
    // false and a pulled copy counts as synced.
    expect(b.cards.get(c1.id)).toEqual({ ...c1, isSynced: true });
    expect(b.cards.get(c2.id)?.source).toEqual({ kind: "lecture", id: "l1", text: "sel2" });

    // A review on B reaches A; nothing is written again when nothing changed.
    const reviewed = {
      ...b.cards.get(c1.id)!,
      schedule: review(c1.schedule, "good", t0 + 60_000),
      updatedAt: t0 + 60_000,
      isSynced: false,
    };
    await b.cards.put(reviewed);
    await b.sync.pass();
    // Two cards are stored on B but only the reviewed one is unsynced, so one write is expected.
    expect(b.sync.lastReport.written).toBe(1);
    await a.sync.pass();
    expect(a.sync.lastReport.written).toBe(0);
    expect(a.cards.get(c1.id)?.schedule).toEqual(reviewed.schedule);
  });

  it("keeps the later change when both devices changed a card, and never writes over an unseen version", async () => {
    const [a, b] = await pair();
    const card = newCard({ userId: a.uid, front: "Q", back: "A", source: null, now: t0 });
    await a.cards.put(card);
    await a.sync.pass();
    await b.sync.pass();
    // Both edits start from the same synced version. A's is at one second and B's at two, yet A
    // syncs first, so the result shows that the change time decides and not the order of arrival.
    await a.cards.put({ ...a.cards.get(card.id)!, back: "A edited on A", updatedAt: t0 + 1000, isSynced: false });
    await b.cards.put({ ...b.cards.get(card.id)!, back: "A edited on B", updatedAt: t0 + 2000, isSynced: false });
    await a.sync.pass();
    // B's pull takes A's version in, finds its own later, and writes it over the version now seen.
    await b.sync.pass();
    // A needs this second pass to fetch B's winning version, which reached the cloud only after
    // A's first one.
    await a.sync.pass();
    expect(a.cards.get(card.id)?.back).toBe("A edited on B");
    expect(b.cards.get(card.id)).toMatchObject({ back: "A edited on B", isSynced: true });

    // A later write landing between B's pull and its push is not overwritten unseen: the write
    // is refused, the version taken in, and (being later) kept.
    const ref = doc(b.handles.db, "users", b.uid, "cards", card.id);
    const inner = firestoreCardCopyStore(async () => b.handles.db);
    let sneak = true;
    // Wraps the real store so that a foreign write slips in after the pull and just before the
    // push. `sneak` lets this happen once, so a later write attempt would meet no new conflict.
    const racing = new CardSync({
      cards: async () => b.cards,
      cloud: {
        listChanged: (uid, since) => inner.listChanged(uid, since),
        async writeIfUnchanged(uid, writes) {
          if (sneak) {
            sneak = false;
            const data = (await getDoc(ref)).data();
            // The foreign change at 9 seconds beats B's edit at 3 seconds. It sets `syncedAt` from
            // the server as the store's own writes do, because `listChanged` filters on that field
            // once it has a starting time.
            await setDoc(ref, { ...data, back: "from elsewhere", updatedAt: t0 + 9000, syncedAt: serverTimestamp() });
          }
          return inner.writeIfUnchanged(uid, writes);
        },
      },
      uid: async () => b.uid,
      prefs: () => new MemoryPreferencesStore(),
      enabled: async () => true,
    });
    await b.cards.put({ ...b.cards.get(card.id)!, front: "Q again", updatedAt: t0 + 3000, isSynced: false });
    await racing.pass();
    // The front is "Q" and not "Q again": the winning version replaces the card as a whole, and
    // B's edit of another field is not merged in.
    expect(b.cards.get(card.id)).toMatchObject({ back: "from elsewhere", front: "Q", isSynced: true });
    expect((await getDoc(ref)).data()).toMatchObject({ back: "from elsewhere", front: "Q" });
  });

  it("marks a deletion in the cloud so the other device drops the card, unless it changed it since", async () => {
    const [a, b] = await pair();
    const gone = newCard({ userId: a.uid, front: "gone", back: "x", source: null, now: t0 });
    const kept = newCard({ userId: a.uid, front: "kept", back: "y", source: null, now: t0 });
    await a.cards.putAll([gone, kept]);
    await a.sync.pass();
    await b.sync.pass();
    // B's edit is still unsent when A deletes the card, so B's next pass meets a deletion of
    // something it has changed itself.
    await b.cards.put({ ...b.cards.get(kept.id)!, back: "reviewed on B", updatedAt: t0 + 5000, isSynced: false });
    await a.cards.deleteCard(a.cards.get(gone.id)!);
    await a.cards.deleteCard(a.cards.get(kept.id)!);
    await a.sync.pass();
    expect(a.cards.pendingTombstones(a.uid)).toEqual([]);
    // The document stays in the cloud with a mark instead of being removed, since `listChanged`
    // reports only existing documents and a removed one would leave B unaware of the deletion.
    expect((await getDoc(doc(a.handles.db, "users", a.uid, "cards", gone.id))).data()).toMatchObject({ deletedForGood: true });

    await b.sync.pass();
    expect(b.cards.get(gone.id)).toBeUndefined();
    // The change made on B wins over the deletion and comes back to A.
    expect(b.cards.get(kept.id)?.back).toBe("reviewed on B");
    // B's pass has put the kept card back in the cloud; A, which had deleted it, takes it in again
    // like any other changed copy.
    await a.sync.pass();
    expect(a.cards.get(kept.id)?.back).toBe("reviewed on B");
  });
});
