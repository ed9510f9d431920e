import { signInWithEmailAndPassword } from "firebase/auth";
import { doc, serverTimestamp, writeBatch } from "firebase/firestore/lite";
import { createCloudWithDb, LOCAL_PROJECT_ID } from "../../app/src/core/cloud/firebase";
import { SYNCED_AT_FIELD } from "../../app/src/core/cloud/noteSyncStore";
import { LocalDateTime } from "../../app/src/core/time/LocalDateTime";
import type { Account } from "./appBench";
import { noteFields } from "./boxNotes";

/** Writes `count` cloud copies of `account`'s notes the way pushes from another device left them. */
export async function seedSignInCloud(base: string, account: Account, count: number, appName: string): Promise<void> {
  const cloud = await createCloudWithDb(
    { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:bench", emulatorOrigin: base },
    appName,
  );
  const { user } = await signInWithEmailAndPassword(cloud.auth, account.email, account.password);
  for (let from = 0; from < count; from += 400) {
    const batch = writeBatch(cloud.db);
    for (let i = from; i < Math.min(count, from + 400); i++) {
      const { millis, ...f } = noteFields(i);
      batch.set(doc(cloud.db, "users", user.uid, "notes", f.noteId), {
        ...f,
        isSynced: true,
        userId: user.uid,
        updatedAt: LocalDateTime.fromEpochMillis(millis).toIsoString(),
        // The server's time of the write, as the app's pushes leave it: a device that pulled
        // them keeps its place in the listing from it.
        [SYNCED_AT_FIELD]: serverTimestamp(),
      });
    }
    await batch.commit();
  }
  await cloud.dispose();
}
