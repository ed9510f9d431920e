// Child process for the lock tests: opens a box, writes to it, then holds it until told to
// close ("hold") or dies without closing ("crash").
import { FileBoxStore } from "../../core/box/FileBoxStore";
import { NodeBoxFileSystem } from "./NodeBoxFileSystem";

const [dir, name, mode] = process.argv.slice(2);
const store = new FileBoxStore(new NodeBoxFileSystem(dir));
const box = await store.openBox<string>(name);
await box.put("holder", `pid ${process.pid}`);
if (mode === "crash") process.kill(process.pid, "SIGKILL");
process.stdout.write("ready\n");
process.stdin.on("data", async () => {
  await box.put("holder", "closed cleanly");
  await store.close();
  process.stdout.write("closed\n");
  process.exit(0);
});
