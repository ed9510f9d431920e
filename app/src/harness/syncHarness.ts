// What the browser test of sync reaches through `harness.sync()`: two simulated devices in one
// page, each with its own box store in the origin's private files and its own SDK instance,
// sharing the cloud that serves the page.
import { FileBoxStore } from "../core/box/FileBoxStore";
import { localDateTimeCodec } from "../core/box/dateCodec";
import { setBoxStore } from "../core/box/current";
import { NoteTakingModel } from "../core/database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../core/database/note_taking/NoteTakingModelAdapter";
import { AuthRepo } from "../core/repo/AuthRepo";
import { NoteBoxRepo } from "../core/repo/NoteBoxRepo";
import { ListingPull } from "../core/services/sync/listingPull.testing";
import { SyncService } from "../core/services/sync/SyncService";
import { OpfsBoxFileSystem } from "../platform/web/OpfsBoxFileSystem";
import { WebPreferencesStore } from "../platform/web/WebPreferencesStore";
import { firebaseAccountCloud } from "../core/cloud/accounts";
import { createCloudWithDb, LOCAL_PROJECT_ID } from "../core/cloud/firebase";
import { firestoreNoteSyncStore, type NoteCopyData } from "../core/cloud/noteSyncStore";

/**
 * Builds one simulated device. The name serves both as the SDK instance's name and as the box
 * folder, so two devices stay apart as long as their names differ. The repo calls go through the
 * page-wide current store, which is why the actions below select this device's store first.
 */
async function device(name: string) {
  const handles = await createCloudWithDb(
    { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:harness", emulatorOrigin: location.origin },
    name,
  );
  const store = new FileBoxStore(new OpfsBoxFileSystem(name), { dateCodec: localDateTimeCodec });
  store.registerAdapter(new NoteTakingModelAdapter());
  const auth = new AuthRepo(firebaseAccountCloud(handles));
  const cloud = firestoreNoteSyncStore(handles.db);
  const prefs = new WebPreferencesStore();
  // getBox asks NoteBoxRepo at the time of the call, so it answers the box of whichever device is
  // current then, not of the device that built this object.
  const pullRepo = { getBox: () => NoteBoxRepo.getBox(), fromMap: (map: NoteCopyData) => NoteTakingModel.fromMap(map) };
  return {
    auth,
    use: () => setBoxStore(store),
    // The comma expression makes this device's store current before the sync begins. The two
    // devices must therefore take turns: a call on the other one while this push still runs would
    // switch the store under it.
    push: () => (setBoxStore(store), new SyncService({ prefs, auth, cloud, store: () => store }).syncLocalNotesToFirebase()),
    pull: () => (setBoxStore(store), new ListingPull({ repo: pullRepo, auth, cloud }).pull()),
    close: async () => {
      await store.close();
      await handles.dispose();
    },
  };
}

/** Device one writes and pushes notes; device two pulls them into its empty box. Returns both sides. */
async function pushThenPull(email: string, password: string, titles: string[]) {
  // A fresh suffix for each run gives new folders and SDK instance names, so device two starts
  // with an empty box even when the page has run this before.
  const tag = Math.random().toString(36).slice(2);
  const one = await device(`sync-one-${tag}`);
  const two = await device(`sync-two-${tag}`);
  try {
    const registered = await one.auth.register(email, password, "Browser Student", "");
    if (!registered.user) throw new Error(registered.message ?? "registration failed");
    const uid = registered.user.uid;
    // Device two signs in with the account that device one has just registered, so this has to
    // follow the registration.
    const signedIn = await two.auth.login(email, password);
    if (!signedIn.user) throw new Error(signedIn.message ?? "sign-in failed");

    one.use();
    // The first note is created without an id and the later ones bring their own, such as
    // browser-1 and browser-2, so one run covers both ways of making a note.
    for (const [i, title] of titles.entries()) {
      await NoteBoxRepo.addNote(
        new NoteTakingModel({
          noteId: i === 0 ? null : `browser-${i}`,
          noteTitle: title,
          noteContent: JSON.stringify([{ insert: `${title}\n` }]),
          isSynced: false,
          isDeleted: false,
          userId: uid,
          tags: ["web"],
        }),
      );
    }
    await one.push();
    one.use();
    // Read back after the push, so the result shows the notes as device one's box holds them once
    // the sync has finished with them.
    const pushed = (await NoteBoxRepo.getNotes()).map((n) => n.toMap());
    await two.pull();
    two.use();
    // The box key is returned next to the note's fields, so a test can check under which key the
    // pull stored each note.
    const pulled = (await NoteBoxRepo.getNotes()).map((n) => ({ key: n.key, ...n.toMap() }));
    return { uid, pushed, pulled };
  } finally {
    // Runs after a failure as well. The page-wide store is cleared first, so that nothing reaches
    // a store through it once that store is closed.
    setBoxStore(null);
    await one.close();
    await two.close();
  }
}

export const syncHarness = { pushThenPull };
export type SyncHarness = typeof syncHarness;
