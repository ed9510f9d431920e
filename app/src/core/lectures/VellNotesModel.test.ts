/*
 * Runs the subjects model on a real file-backed box in a temporary folder, with an ApiService
 * whose HTTP client returns whatever `answer` holds. A test sets `answer`, downloads, and then
 * reads the state that the model derived from the box.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileBoxStore } from "../box/FileBoxStore";
import { nodeFileSystem, tempHome } from "../box/box.testing";
import type { VellNote } from "../database/note_reading/VellNote";
import { VellNoteAdapter } from "../database/note_reading/VellNoteAdapter";
import { ApiService, LECTURE_BOX } from "../api/ApiService";
import type { HttpResponse } from "../api/http";
import { VellNotesModel, NO_INTERNET, NOTES_UPDATED } from "./VellNotesModel";

let home: ReturnType<typeof tempHome>;
let store: FileBoxStore;
let answer: HttpResponse;
let model: VellNotesModel;

const item = (id: string, subject: string, lectureNumber: string) => ({ id, data: { subject, lectureNumber } });

beforeEach(() => {
  home = tempHome();
  store = new FileBoxStore(nodeFileSystem(home.dir));
  store.registerAdapter(new VellNoteAdapter());
  answer = { status: 200, body: "[]" };
  // The client reads `answer` at each request, so a test changes the server's reply by assigning
  // the variable.
  const api = new ApiService({
    baseUrl: "https://lectures.example",
    http: { get: async () => answer },
    box: () => store.box<VellNote>(LECTURE_BOX),
  });
  model = new VellNotesModel({ openBox: () => store.openBox<VellNote>(LECTURE_BOX), api: () => api });
});
// The model drops its watch first, then the store closes, and the folder goes last, when nothing
// uses its files any more.
afterEach(async () => {
  model.dispose();
  await store.close();
  home.cleanup();
});

/**
 * A zero timeout runs after pending microtasks, so a redraw queued by the box's watcher has
 * happened by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("VellNotesModel", () => {
  it("is loading until the box is open, then follows every download with one redraw", async () => {
    expect(model.state).toEqual({ status: "loading" });
    await model.open();
    expect(model.state).toEqual({ status: "ready", subjects: [] });
    let redraws = 0;
    model.addListener(() => redraws++);
    // The items arrive as b, a, c, but the subjects come out in key order a, b, c.
    answer = { status: 200, body: JSON.stringify([item("b", "Physics", "1"), item("a", "Maths", "2"), item("c", "maths", "1")]) };
    expect(await model.download()).toBeNull();
    await tick();
    expect(model.state).toEqual({ status: "ready", subjects: ["Maths", "Physics", "maths"] });
    // download itself does not redraw. The watcher queues one redraw for the three stored
    // lectures.
    expect(redraws).toBe(1);
  });

  // refresh goes on only for a value of exactly true, so undefined is answered like being offline.
  it.each<[string, boolean | undefined, HttpResponse, string]>([
    ["offline", false, { status: 200, body: "[]" }, NO_INTERNET],
    ["before the first connectivity answer", undefined, { status: 200, body: "[]" }, NO_INTERNET],
    ["a failing server", true, { status: 503, body: "" }, "Error fetching notes: Failed to fetch data: Status 503"],
    ["a good download", true, { status: 200, body: JSON.stringify([item("x", "S", "1")]) }, NOTES_UPDATED],
  ])("pull-to-refresh %s", async (_name, connected, response, message) => {
    await model.open();
    answer = response;
    expect(await model.refresh(connected)).toBe(message);
  });

  it("hands out a sorted snapshot of a subject's lectures", async () => {
    await model.open();
    answer = { status: 200, body: JSON.stringify([item("p", "S", "2"), item("q", "S", "10"), item("r", "S", "1"), item("s", "T", "0")]) };
    await model.download();
    const lectures = model.lecturesFor("S");
    // Number texts sort by code unit, which puts "10" before "2".
    expect(lectures.map((l) => l.lectureNumber)).toEqual(["1", "10", "2"]);
    answer = { status: 200, body: "[]" };
    await model.download();
    // The list handed out earlier keeps its three lectures although the second download brought
    // none.
    expect(lectures).toHaveLength(3);
  });

  it("a box that cannot be opened shows why", async () => {
    // open never asks for the API, so null can stand in for it.
    const failing = new VellNotesModel({ openBox: () => Promise.reject(new Error("locked")), api: () => null as never });
    await failing.open();
    expect(failing.state).toEqual({ status: "error", message: "Failed to open the lecture notes: Error: locked" });
  });
});
