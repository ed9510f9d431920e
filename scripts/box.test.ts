/*
 * Runs the box script as a child process on real box files and checks its exit code, standard
 * output and standard error. One box file is written before the tests and shared by them, so they
 * must only read it; the damaged files are made by the tests that need them, in the same temporary
 * home.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Memo, nodeStore, tempHome } from "../app/src/core/box/box.testing";
import { LocalDateTime } from "../app/src/core/time/LocalDateTime";
import { crc32 } from "../app/src/core/box/crc32";

const script = fileURLToPath(new URL("./box.ts", import.meta.url));
let home: ReturnType<typeof tempHome>;
let file: string;

/**
 * Runs the script with the current Node binary and waits for it to end, keeping the two output
 * streams apart so that notes and errors can be told from data.
 */
function box(...args: string[]) {
  const r = spawnSync(process.execPath, ["--import", "tsx", script, ...args], { encoding: "utf8" });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

beforeAll(async () => {
  home = tempHome();
  const store = nodeStore(home.dir);
  const b = await store.openBox("demo");
  await b.putAll([
    ["z", "text"],
    [7, new Memo("title", ["a", "b"])],
    [2, LocalDateTime.utc(2024, 5, 6, 7, 8, 9, 10)],
    ["bytes", new Uint8Array([0, 255])],
    ["gone", 1],
  ]);
  // Overwriting one key and deleting another leaves frames that are no longer live, which the
  // stats test counts.
  await b.put("z", "replaced");
  await b.delete("gone");
  await store.close();
  file = join(home.dir, "demo.tbox");
});
afterAll(() => home.cleanup());

describe("npm run box", () => {
  it("dumps each live entry as one JSON line in key order", () => {
    const r = box("dump", file);
    expect(r.code).toBe(0);
    expect(
      r.out
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l)),
    ).toEqual([
      { key: 2, value: "2024-05-06T07:08:09.010Z" },
      { key: 7, value: { typeId: 3, fields: { "0": "title", "1": ["a", "b"] } } },
      { key: "bytes", value: [0, 255] },
      { key: "z", value: "replaced" },
    ]);
  });

  it("counts live entries, dead frames and the size", () => {
    const r = box("stats", file);
    expect(r.code).toBe(0);
    // Seven frames: five put, one replacement, one deletion; four keys are live.
    expect(r.out).toMatch(/^live entries: 4\ndead frames: 3\nfile size: \d+ bytes\n$/);
  });

  it("reads a damaged tail up to the damage and says so on one line", () => {
    const cut = join(home.dir, "cut.tbox");
    writeFileSync(cut, new Uint8Array([1, 2, 3]));
    const r = box("dump", cut);
    expect(r.code).toBe(0);
    expect(r.out).toBe("");
    expect(r.err).toBe("note: a frame length is cut off at offset 0; the 3 bytes from there are not read\n");
  });

  // The arguments are functions because this table is built while tests are being collected,
  // before beforeAll has set home and file.
  it.each([
    ["a missing file", () => ["dump", join(home.dir, "none.tbox")], /^box: no such file: .*none\.tbox\n$/],
    ["a directory", () => ["stats", home.dir], /^box: not a file: /],
    ["a frame it cannot read", () => ["dump", unreadable()], /^box: Cannot read the frame at offset 0: Unknown key type 9\.\n$/],
    ["a wrong command", () => ["list", file], /^usage: /],
  ])("fails on %s with one line and no stack trace", (_what, args, message) => {
    const r = box(...args());
    expect(r.code).not.toBe(0);
    expect(r.err).toMatch(message);
    expect(r.err.trim().split("\n")).toHaveLength(1);
  });
});

function unreadable(): string {
  const bytes = new Uint8Array([10, 0, 0, 0, 9, 0, 0, 0, 0, 0]);
  // Stores the checksum of the first six bytes in the last four, little-endian, so that the
  // reader's complaint is about the key type and not a wrong checksum.
  new DataView(bytes.buffer).setUint32(6, crc32(bytes, 0, 6), true);
  const path = join(home.dir, "bad.tbox");
  writeFileSync(path, bytes);
  return path;
}
