/*
 * Tests the box lock on Node with real processes and files, then runs the shared file system
 * contract on the same backend. A helper process opens a box and either holds it or dies with it
 * open, while the tests try to open that box from this process. Each test gets a temporary home of
 * its own, and helpers still running are killed before it is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { BoxLockedError } from "../boxErrors";
import { nodeStore, tempHome } from "../../core/box/box.testing";
import { NodeBoxFileSystem } from "./NodeBoxFileSystem";
import { BOX_FILE_SYSTEM_CONTRACT } from "../boxFileSystem.testing";

const fixture = fileURLToPath(new URL("./lockHolder.testing.ts", import.meta.url));
let home: ReturnType<typeof tempHome>;
const children: ChildProcess[] = [];

beforeEach(() => {
  home = tempHome();
});
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill("SIGKILL");
  home.cleanup();
});

function runHolder(mode: "hold" | "crash"): Promise<ChildProcess> {
  // Starts the fixture under the same Node, with tsx loaded so that it can run TypeScript. The
  // test sends commands through stdin and reads progress from stdout; the child's error output
  // goes straight to the test's own.
  const child = spawn(process.execPath, ["--import", "tsx", fixture, home.dir, "shared", mode], { stdio: ["pipe", "pipe", "inherit"] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => d.toString().includes("ready") && resolve(child));
    // An exit resolves as well, so a child that dies is returned for the test to inspect and
    // doesn't leave it waiting. The first event settles the promise and later ones have no effect.
    child.on("exit", () => resolve(child));
    child.on("error", reject);
  });
}

function waitFor(child: ChildProcess, text: string): Promise<void> {
  return new Promise((resolve) => {
    child.stdout!.on("data", (d: Buffer) => d.toString().includes(text) && resolve());
    // Ends the wait if the child exits without printing the text; the test's next steps then show
    // whether the box was released.
    child.on("exit", () => resolve());
  });
}

describe("box lock on Node", () => {
  it("refuses a second process while the first holds the box, which stays intact", async () => {
    const child = await runHolder("hold");
    const store = nodeStore(home.dir);
    // Turns the rejection into a value, so that both its class and its full message can be
    // checked.
    const err = await store.openBox("shared").catch((e) => e);
    expect(err).toBeInstanceOf(BoxLockedError);
    expect(err.message).toBe('The box "shared" is already open in another process; close it there first.');
    // Deleting from disk is refused as well.
    await expect(store.deleteBoxFromDisk("shared")).rejects.toThrow(BoxLockedError);

    // The holder closes when told to over stdin, so the refusals above are certain to have met a
    // held lock.
    child.stdin!.write("close\n");
    await waitFor(child, "closed");
    const box = await store.openBox<string>("shared");
    expect(box.get("holder")).toBe("closed cleanly");
    await store.close();
  });

  it("takes over a lock left by a process that died without closing", async () => {
    const child = await runHolder("crash");
    expect(child.signalCode).toBe("SIGKILL");
    const lock = join(home.dir, "shared.lock");
    // The killed process had no chance to delete its lock file, and that leftover is what the
    // store has to take over.
    expect(existsSync(lock)).toBe(true);
    const store = nodeStore(home.dir);
    const box = await store.openBox<string>("shared");
    // The value names the dead child's pid, so what it wrote before dying is still readable.
    expect(box.get("holder")).toBe(`pid ${child.pid}`);
    // The lock file now names this process, so the takeover replaced the old owner and didn't just
    // ignore it.
    expect(JSON.parse(readFileSync(lock, "utf8")).pid).toBe(process.pid);
    await store.close();
    expect(existsSync(lock)).toBe(false);
  });

  // None of these files belongs to a live holder. In the third row the pid alone can't settle
  // that, so the start time has to be compared as well.
  it.each([
    ["unreadable", "{garbage"],
    ["empty", ""],
    ["of a reused pid with another start time", JSON.stringify({ pid: 1, start: "-1", token: "x" })],
  ])("takes over a lock file that is %s", async (_what, text) => {
    writeFileSync(join(home.dir, "stale.lock"), text);
    const store = nodeStore(home.dir);
    await expect(store.openBox("stale")).resolves.toBeTruthy();
    await store.close();
  });

  it("refuses a second store of the same process", async () => {
    const a = nodeStore(home.dir);
    const b = nodeStore(home.dir);
    await a.openBox("one");
    // The other spelling reaches the same box, so the lock has to treat names that differ only in
    // case as one.
    await expect(b.openBox("ONE")).rejects.toThrow(/already open in another store of this process/);
    await a.close();
    await expect(b.openBox("one")).resolves.toBeTruthy();
    await b.close();
  });

  it("creates the home directory on first open", async () => {
    // Neither folder exists yet, so opening has to create both levels.
    const fs = new NodeBoxFileSystem(join(home.dir, "a", "b"));
    const { file, bytes } = await fs.open("x");
    expect(bytes.length).toBe(0);
    await file.close();
    expect(existsSync(join(home.dir, "a", "b", "x.tbox"))).toBe(true);
  });
});

describe("the box file system contract on Node", () => {
  it.each(BOX_FILE_SYSTEM_CONTRACT.map((c, i) => [c.name, i] as const))("%s", async (_name, i) => {
    // The callback builds a new file system over the same home on each call, which the lock check
    // needs to act as a second opener. The home is new for each test, so every check starts
    // without old boxes.
    await BOX_FILE_SYSTEM_CONTRACT[i].run(() => new NodeBoxFileSystem(home.dir, { durable: false }), `contract${i}`);
  });
});
