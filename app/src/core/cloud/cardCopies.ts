// Cloud copies of the study cards, `users/{uid}/cards/{cardId}`: a listing of what changed since a
// server time, and writes made only over the version the device last saw.
import type { DocumentData, Firestore, QueryDocumentSnapshot } from "firebase/firestore/lite";
import { firestoreLite, type FirestoreLite } from "./firestoreLite";
import { getCloud } from "./firebase";
import {
  DELETED_FOR_GOOD_FIELD,
  LIST_PAGE_SIZE,
  MAX_BATCH_WRITES,
  NOTE_LIST_TIMEOUT_MS,
  NoteRequestTimeout,
  SYNCED_AT_FIELD,
  cloudSegment,
  cloudTimeText,
  mapInFlight,
} from "./noteSyncStore";

export interface CardCopy {
  id: string;
  /** The card's fields, without the server's write time. */
  data: Record<string, unknown>;
  /** The server's time of the last write (`cloudTimeText`). */
  syncedAt?: string;
}

export interface GuardedCardWrite {
  id: string;
  data: Record<string, unknown>;
  /** Whether the copy now in the cloud (null: none) is one this write may replace. */
  replaces(current: CardCopy | null): boolean;
}

export interface CardCopyStore {
  /** The copies written after the server time `since`, in write order; all of them when null. */
  listChanged(uid: string, since: string | null): Promise<CardCopy[]>;
  /** Writes each copy `replaces` accepts, read and written in one transaction; answers the writes left out. */
  writeIfUnchanged(uid: string, writes: GuardedCardWrite[]): Promise<Array<{ id: string; current: CardCopy | null }>>;
}

/** The whole copy of a card deleted for good. */
export function cardTombstone(id: string): Record<string, unknown> {
  return { id, [DELETED_FOR_GOOD_FIELD]: true };
}

/** Document reads of one guarded commit in flight at once, as for the notes. */
const READS_IN_FLIGHT = 16;

async function within<T>(ms: number, request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      request,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new NoteRequestTimeout(ms)), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function copyOf(fs: FirestoreLite, id: string, raw: DocumentData): CardCopy {
  const { [SYNCED_AT_FIELD]: at, ...data } = raw;
  return at instanceof fs.Timestamp ? { id, data, syncedAt: cloudTimeText(at) } : { id, data };
}

export function firestoreCardCopyStore(db?: () => Promise<Firestore>, timeoutMs = NOTE_LIST_TIMEOUT_MS): CardCopyStore {
  const open = async (uid: string) => {
    const fs = await firestoreLite();
    const database = db ? await db() : await getCloud().firestore();
    const cards = fs.collection(database, "users", cloudSegment("account id", uid), "cards");
    return { fs, database, cards, card: (id: string) => fs.doc(cards, cloudSegment("card id", id)) };
  };
  return {
    async listChanged(uid, since) {
      const { fs, cards } = await open(uid);
      const base =
        since === null
          ? [fs.orderBy(fs.documentId())]
          : (() => {
              const [s, n] = since.split(".");
              return [
                fs.where(SYNCED_AT_FIELD, ">", new fs.Timestamp(Number(s), Number(n))),
                fs.orderBy(SYNCED_AT_FIELD),
                fs.orderBy(fs.documentId()),
              ];
            })();
      const docs: QueryDocumentSnapshot[] = [];
      for (;;) {
        const after = docs.length ? [fs.startAfter(docs[docs.length - 1])] : [];
        const snap = await within(timeoutMs, fs.getDocs(fs.query(cards, ...base, ...after, fs.limit(LIST_PAGE_SIZE))));
        docs.push(...snap.docs);
        if (snap.docs.length < LIST_PAGE_SIZE) break;
      }
      const byId = new Map<string, CardCopy>();
      for (const d of docs) {
        byId.delete(d.id);
        byId.set(d.id, copyOf(fs, d.id, d.data()));
      }
      return [...byId.values()];
    },
    async writeIfUnchanged(uid, writes) {
      const { fs, database, card } = await open(uid);
      const left: Array<{ id: string; current: CardCopy | null }> = [];
      for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
        const slice = writes.slice(i, i + MAX_BATCH_WRITES);
        const refs = slice.map((w) => card(w.id));
        const refused = await within(
          timeoutMs,
          fs.runTransaction(database, async (tx) => {
            const snaps = await mapInFlight(refs, READS_IN_FLIGHT, (ref) => tx.get(ref));
            const out: Array<{ id: string; current: CardCopy | null }> = [];
            slice.forEach((w, k) => {
              const current = snaps[k].exists() ? copyOf(fs, w.id, snaps[k].data()!) : null;
              if (w.replaces(current)) tx.set(refs[k], { ...w.data, [SYNCED_AT_FIELD]: fs.serverTimestamp() });
              else out.push({ id: w.id, current });
            });
            return out;
          }),
        );
        left.push(...refused);
      }
      return left;
    },
  };
}
