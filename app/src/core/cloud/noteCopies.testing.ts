// Test support: a real SDK instance pointed at a local port where nothing listens, for the
// failure paths of code that removes cloud copies.
import { createServer } from "node:net";
import { createCloudWithDb } from "./firebase";
import { noteCopyDeleter, type NoteCopyDeleter } from "./noteCopies";

export async function unreachableCloud(): Promise<{ deleteNoteCopy: NoteCopyDeleter; dispose: () => Promise<void> }> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  const cloud = await createCloudWithDb({
    apiKey: "test-key",
    projectId: "demo-tavrelin",
    appId: "1:1:web:1",
    emulatorOrigin: `http://127.0.0.1:${port}`,
  });
  return { deleteNoteCopy: noteCopyDeleter({ db: cloud.db }), dispose: () => cloud.dispose() };
}
