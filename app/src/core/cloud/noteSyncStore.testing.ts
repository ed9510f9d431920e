// Test support for sync: one SDK instance per simulated device, and a note-copy store pointed at
// a local port where nothing listens.
import { createServer, type Socket } from "node:net";
import { collection, doc, getDocs, serverTimestamp, setLogLevel, writeBatch, type Firestore } from "firebase/firestore/lite";
import { firebaseAccountCloud, type AccountCloud } from "./accounts";
import { createCloud, LOCAL_PROJECT_ID } from "./firebase";
import { firestoreNoteSyncStore, type NoteSyncStore, type NoteSyncStoreOptions } from "./noteSyncStore";

export interface DeviceCloud {
  readonly accounts: AccountCloud;
  /** The device's own database handle (for seeding a test's cloud directly). */
  readonly db: () => Promise<Firestore>;
  readonly notes: NoteSyncStore;
  dispose(): Promise<void>;
}

/** An independent SDK instance (its own sign-in) against the cloud at `origin`. */
export function deviceCloud(origin: string, name: string, options?: NoteSyncStoreOptions): DeviceCloud {
  const handles = createCloud(
    { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:sync", emulatorOrigin: origin },
    name,
  );
  return {
    accounts: firebaseAccountCloud(handles),
    db: () => handles.firestore(),
    notes: firestoreNoteSyncStore(() => handles.firestore(), options),
    dispose: () => handles.dispose(),
  };
}

/** A note-copy store whose server accepts connections and never answers. */
export async function silentNoteSyncStore(timeoutMs: number): Promise<{ notes: NoteSyncStore; dispose: () => Promise<void> }> {
  quietSdk();
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  const cloud = deviceCloud(`http://127.0.0.1:${port}`, `silent-${port}`, { timeoutMs });
  return {
    notes: cloud.notes,
    dispose: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
      await cloud.dispose();
    },
  };
}

/** The SDK logs every failed request; where failures are the point of a test, that is noise. */
function quietSdk(): void {
  setLogLevel("silent");
}

export async function unreachableNoteSyncStore(): Promise<{ notes: NoteSyncStore; dispose: () => Promise<void> }> {
  quietSdk();
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  const cloud = deviceCloud(`http://127.0.0.1:${port}`, `unreachable-${port}`);
  return { notes: cloud.notes, dispose: () => cloud.dispose() };
}

/** Writes note copies straight into the cloud in batches, each stamped with the server's time. */
export async function seedNoteCopies(
  db: Firestore,
  uid: string,
  copies: Array<Record<string, unknown> & { noteId: string | null }>,
): Promise<void> {
  for (let i = 0; i < copies.length; i += 500) {
    const batch = writeBatch(db);
    for (const c of copies.slice(i, i + 500)) batch.set(doc(db, "users", uid, "notes", c.noteId!), { ...c, syncedAt: serverTimestamp() });
    await batch.commit();
  }
}

/** The user's note copies in one query with no limit, as no listing of the app asks (the cloud may refuse it). */
export async function listAllInOneQuery(db: Firestore, uid: string): Promise<number> {
  return (await getDocs(collection(db, "users", uid, "notes"))).size;
}
