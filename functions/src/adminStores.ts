// The handlers' stores on a Firestore database reached with firebase-admin: the deployed project's,
// or the local cloud's through FIRESTORE_EMULATOR_HOST (see adminFirestore).
import { Timestamp, getFirestore, type Firestore } from "firebase-admin/firestore";
import type { App } from "firebase-admin/app";
import type { ReadSharedNote } from "./handlers/sharePage";
import { REPORT_RETENTION_MS, type ReportStore } from "./handlers/reports";
import type { AccountDataStore } from "./handlers/accountCleanup";

/** Collection of stored crash and event reports; no client may read or write it. */
export const REPORTS_COLLECTION = "crashReports";

/**
 * The app's Firestore. Pointed at the local cloud (FIRESTORE_EMULATOR_HOST) it speaks REST, which
 * the local cloud answers, and sends the token of LOCAL_CLOUD_ADMIN_TOKEN for admin access: the
 * local cloud never takes the emulator's fixed "owner" token.
 */
export function adminFirestore(app: App, env: Record<string, string | undefined> = process.env): Firestore {
  const db = getFirestore(app);
  if (env.FIRESTORE_EMULATOR_HOST) {
    const token = env.LOCAL_CLOUD_ADMIN_TOKEN ?? "";
    db.settings({
      preferRest: true,
      customHeaders: { Authorization: `Bearer ${token}` },
      // No Google credentials are needed there; the REST transport still asks an auth client for headers.
      auth: { getRequestHeaders: async () => ({}) },
    } as Parameters<Firestore["settings"]>[0]);
  }
  return db;
}

export function adminSharedNotes(db: Firestore): ReadSharedNote {
  return async (id) => {
    const snap = await db.doc(`shared_notes/${id}`).get();
    if (!snap.exists) return null;
    const d = snap.data()!;
    return {
      title: typeof d.title === "string" ? d.title : undefined,
      content: typeof d.content === "string" ? d.content : undefined,
      viewOnly: d.viewOnly === true,
    };
  };
}

/**
 * Reports as documents of REPORTS_COLLECTION. Each carries `expireAt`, so a TTL policy on that
 * field can remove them too; the daily clean-up removes them whether one is set or not.
 */
export function adminReportStore(db: Firestore): ReportStore {
  const reports = db.collection(REPORTS_COLLECTION);
  return {
    async add(appId, list, receivedAt) {
      const batch = db.batch();
      for (const r of list) {
        batch.create(reports.doc(), {
          appId,
          kind: r.kind,
          report: JSON.stringify(r),
          receivedAt: Timestamp.fromMillis(receivedAt),
          expireAt: Timestamp.fromMillis(receivedAt + REPORT_RETENTION_MS),
        });
      }
      await batch.commit();
    },
    async removeReceivedBefore(time) {
      let removed = 0;
      for (;;) {
        const page = await reports.where("receivedAt", "<", Timestamp.fromMillis(time)).limit(400).get();
        if (page.empty) return removed;
        const batch = db.batch();
        for (const d of page.docs) batch.delete(d.ref);
        await batch.commit();
        removed += page.size;
      }
    },
  };
}

export function adminAccountData(db: Firestore): AccountDataStore {
  return {
    deleteUserTree: (uid) => db.recursiveDelete(db.doc(`users/${uid}`)),
    async sharedNotesOwnedBy(uid) {
      const snap = await db.collection("shared_notes").where("ownerUid", "==", uid).get();
      return snap.docs.map((d) => d.id);
    },
    async deleteSharedNote(id) {
      await db.doc(`shared_notes/${id}`).delete();
    },
  };
}
