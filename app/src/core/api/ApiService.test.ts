/*
 * Drives real downloads through ApiService against a FileBoxStore on a temporary directory, with
 * only the HTTP client and the file system's failures faked. Before each test a first download
 * fills the cache with two old lectures, so a failing run can be judged by whether those two are
 * still there. Tests that check what reached the disk close the store, open a new one and read the
 * box again. The store and box variables are shared and reassigned, and the helpers read them at
 * call time, so they follow a reopened store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileBoxStore } from "../box/FileBoxStore";
import { FaultyFileSystem, nodeFileSystem, tempHome } from "../box/box.testing";
import type { Box } from "../box/types";
import { VellNote } from "../database/note_reading/VellNote";
import { VellNoteAdapter } from "../database/note_reading/VellNoteAdapter";
import { ApiException } from "./ApiException";
import { ApiService, LECTURE_BOX } from "./ApiService";
import { HttpProtocolError, HttpSocketError, type HttpClient, type HttpResponse } from "./http";

let home: ReturnType<typeof tempHome>;
let fs: FaultyFileSystem;
let store: FileBoxStore;
let box: Box<VellNote>;

/**
 * The adapter is registered before the box is opened, and each new store gets its own, since a
 * reopened store has to read back the VellNote records an earlier one wrote.
 */
function openStore(): FileBoxStore {
  const s = new FileBoxStore(fs);
  s.registerAdapter(new VellNoteAdapter());
  return s;
}

/**
 * Builds a lecture as the endpoint sends it. The extra fields are spread last, so they can
 * override the defaults.
 */
const item = (id: string, lectureNumber = "1", extra: Record<string, unknown> = {}) => ({
  id,
  data: { lecture_title: `Title ${id}`, lectureNumber, subject: "Maths", ...extra },
  rendered: { html: `<p>${id}</p>` },
});

/**
 * Seeds the cache through the code under test, so if plain downloading breaks, every test here
 * fails in its setup.
 */
const previous = [item("old-1"), item("old-2", "2")];

beforeEach(async () => {
  home = tempHome();
  fs = new FaultyFileSystem(nodeFileSystem(home.dir));
  store = openStore();
  box = await store.openBox<VellNote>(LECTURE_BOX);
  await service(answer(200, previous)).fetchAndSaveNotes();
});
afterEach(async () => {
  // A test may leave the store in a state where closing fails; swallowing that error lets the
  // cleanup below still run.
  await store.close().catch(() => {});
  home.cleanup();
});

/**
 * A string body is sent as it stands, which lets a test answer with something that is not JSON;
 * anything else is serialized. The calls array records the requested addresses.
 */
function answer(status: number, body: unknown): HttpClient & { calls: string[] } {
  const calls: string[] = [];
  return { calls, get: async (url) => (calls.push(url), { status, body: typeof body === "string" ? body : JSON.stringify(body) }) };
}

/**
 * The rejection is created inside get, so no rejected promise exists before the service asks for
 * one.
 */
function failing(error: unknown): HttpClient {
  return { get: () => Promise.reject(error) };
}

/**
 * Each call builds a new service. That is enough because overlapping downloads are tracked per
 * box, outside the instance.
 */
function service(http: HttpClient, baseUrl = "https://lectures.example") {
  return new ApiService({ baseUrl, http, box: () => store.box<VellNote>(LECTURE_BOX) });
}

const ids = () => box.keys();

async function failureOf(p: Promise<void>): Promise<ApiException> {
  // Success is mapped to null, so a download that wrongly succeeds fails the instance check below
  // instead of slipping through.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe("fetchAndSaveNotes", () => {
  // The response order is b, a, c, b. The second b replaces the first because the id is the key,
  // so four items become three entries, listed in key order, and b ends with lecture number 11
  // instead of 10.
  it("asks the base address plus the path and replaces the cache with the response", async () => {
    const http = answer(200, [
      item("b", "10"),
      item("a", "2", { lectureDraft: true }),
      { id: "c", data: { lectureNumber: "1" } },
      item("b", "11"),
    ]);
    // The base ends in a slash here; requestUrl strips trailing slashes before adding the path, so
    // the recorded address has a single one.
    await service(http, "https://lectures.example/").fetchAndSaveNotes();
    expect(http.calls).toEqual(["https://lectures.example/api/vell_notes"]);
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(box.get("b")!.lectureNumber).toBe("11");
    expect(box.get("a")!.lectureDraft).toBe(true);
    // This item has no rendered part, and the decoder turns that into an empty string, not null.
    expect(box.get("c")!.html).toBe("");
    // Reopening from disk proves that the replacement was written out and that the adapter
    // restores each field.
    await store.close();
    store = openStore();
    box = await store.openBox<VellNote>(LECTURE_BOX);
    // The box and key fields are set to null on both sides, so the comparison covers the lecture's
    // own fields only.
    expect({ ...box.get("b")!, box: null, key: null }).toEqual({
      ...new VellNote({
        id: "b",
        lectureTitle: "Title b",
        lectureDescription: "",
        pubDate: "",
        lectureDraft: false,
        lectureNumber: "11",
        subject: "Maths",
        html: "<p>b</p>",
      }),
      box: null,
      key: null,
    });
  });

  // An empty list is a valid answer, not a failure: both old lectures go.
  it("an empty array empties the cache", async () => {
    await service(answer(200, [])).fetchAndSaveNotes();
    expect(ids()).toEqual([]);
  });

  // Every failure leaves the cache exactly as the last good download left it.
  it.each<[string, () => ApiService, string | RegExp]>([
    [
      "an unparsable address",
      () => service(answer(200, []), "not a url"),
      /^Invalid URL format: not a url\/api\/vell_notes\. {2}Error: TypeError: /,
    ],
    [
      "a socket failure",
      () => service(failing(new HttpSocketError("Connection refused"))),
      "Failed to connect to the server. Please check your internet connection. Error: SocketException: Connection refused",
    ],
    [
      "a protocol failure",
      () => service(failing(new HttpProtocolError("Connection closed before full header was received"))),
      "HTTP error occurred while connecting to the server. Error: HttpException: Connection closed before full header was received",
    ],
    [
      "another request failure",
      () => service(failing(new RangeError("odd"))),
      "An unexpected error occurred while connecting to the server. Error: RangeError: odd",
    ],
    ["status 404", () => service(answer(404, "[]")), "Failed to fetch data: Status 404"],
    ["status 204", () => service(answer(204, "")), "Failed to fetch data: Status 204"],
    ["status 301", () => service(answer(301, "")), "Failed to fetch data: Status 301"],
    ["a body that is not JSON", () => service(answer(200, "<html>")), /^Unexpected Error: SyntaxError: /],
    [
      "a body that is not an array",
      () => service(answer(200, { lectures: [] })),
      /^Unexpected Error: FormatException: the response is an object/,
    ],
    [
      "a second item without data",
      () => service(answer(200, [item("n1"), { id: "n2" }])),
      /^Unexpected Error: FormatException: item 1 \(id n2\) has no "data"/,
    ],
    [
      "a last item of the wrong type",
      () => service(answer(200, [item("n1"), item("n2"), 5])),
      /^Unexpected Error: FormatException: item 2 is a number/,
    ],
    [
      "an id too long to be a key",
      () => service(answer(200, [item("n1"), item("x".repeat(300))])),
      /^Failed to put lecture x{300} into the box notesBox\. Error: /,
    ],
  ])("%s fails with its message and leaves the cache", async (_name, make, message) => {
    const e = await failureOf(make().fetchAndSaveNotes());
    // Strings must match in full. The patterns leave the end open, for instance where the message
    // closes with the runtime's own URL or JSON error text.
    if (typeof message === "string") expect(e.message).toBe(message);
    else expect(e.message).toMatch(message);
    // The error's text form has no class name in front, unlike a plain Error.
    expect(String(e)).toBe(e.message);
    expect(ids()).toEqual(["old-1", "old-2"]);
  });

  // The response is valid here, so the run gets as far as the box write and fails only there.
  it("a failed write leaves the cache and its file as they were", async () => {
    fs.failWrites = true;
    const e = await failureOf(service(answer(200, [item("n1"), item("n2")])).fetchAndSaveNotes());
    // "Error: Error:" is expected: the first comes from the service's message, the second from the
    // text form of the underlying error.
    expect(e.message).toBe(
      'Failed to clear the box notesBox and put the new lectures into it. Error: Error: Writing to box "notesbox" failed: disk full',
    );
    expect(ids()).toEqual(["old-1", "old-2"]);
    // Writes work again before the store is closed and reopened, so the last check shows what the
    // failed write left on disk, not a further failure.
    fs.failWrites = false;
    await store.close();
    store = openStore();
    box = await store.openBox<VellNote>(LECTURE_BOX);
    expect(ids()).toEqual(["old-1", "old-2"]);
  });

  // The prefix fits both places where a closed box is noticed: the lookup at the start, and the
  // isOpen check just before the write.
  it("a box that is not open fails as unexpected", async () => {
    await box.close();
    const e = await failureOf(service(answer(200, [item("n1")])).fetchAndSaveNotes());
    expect(e.message).toMatch(/^Unexpected Error: Error: /);
  });

  // Two separate service instances share one request because the run in flight is kept per box.
  // The entry is removed before the shared promise settles, so once both callers are done the
  // third call sends a request of its own.
  it("a download started while one runs joins it; the next one after it asks again", async () => {
    let release!: (r: HttpResponse) => void;
    const calls: string[] = [];
    const http: HttpClient = {
      get: (url) => {
        calls.push(url);
        // The answer is held back until the test calls release. Each request overwrites release,
        // so it always settles the latest one.
        return new Promise((r) => (release = r));
      },
    };
    const first = service(http).fetchAndSaveNotes();
    const second = service(http).fetchAndSaveNotes();
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    release({ status: 200, body: JSON.stringify([item("joined")]) });
    await Promise.all([first, second]);
    expect(ids()).toEqual(["joined"]);
    const third = service(http).fetchAndSaveNotes();
    await Promise.resolve();
    expect(calls).toHaveLength(2);
    release({ status: 500, body: "" });
    await expect(third).rejects.toThrow("Failed to fetch data: Status 500");
  });
});
