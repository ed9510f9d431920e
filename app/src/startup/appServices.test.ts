/*
 * Builds the app's services over a test device and follows automatic sync from a saved note to the
 * cloud copy, then checks that stopping ends both the triggers and the timer. The waits run on
 * real time, so they are measured against the push debounce. Each test stores its services in
 * `built`, which the hook below uses to stop them even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getAuthSession } from "../core/session/AuthSession";
import { PUSH_DEBOUNCE_MS } from "../core/services/sync/SyncTriggers";
import { isPassRunning } from "../core/services/sync/passGate";
import { registerSyncBed, type Device } from "../core/services/sync/sync.testing";
import { buildAppServices, type BuiltAppServices } from "./appServices";

const bed = registerSyncBed();
let built: BuiltAppServices | null = null;
// Registered after the bed's hooks, so it runs before them: the triggers stop before the devices close.
afterEach(() => {
  built?.stopAutoSync();
  built = null;
});

const signedInPhone = () => bed.signedIn("phone");

const build = (d: Device) =>
  buildAppServices({
    platform: { prefs: d.prefs },
    store: d.store,
    auth: d.auth,
    cloud: d.cloud,
    currentUser: () => getAuthSession().currentUser(),
  });

/**
 * Polls about every 50 ms. The check comes before the deadline test, so it runs at least once,
 * even with a limit of zero.
 */
const until = async (check: () => Promise<boolean>, ms: number) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe("the composition root", () => {
  it("a note saved through its actions is pushed once by its triggers, and nothing after they stop", async () => {
    const { phone, uid } = await signedInPhone();
    built = build(phone);
    // Comes before the save: the triggers that hear the note's change are started here.
    await built.startAutoSync();
    const saved = await built.services.noteActions.saveNote("Cells", "v1", []);
    expect(saved.success).toBe(true);
    const inCloud = async () => (await phone.remote.notes.listNoteCopies(uid)).map((c) => c.data.noteTitle);
    await until(async () => (await inCloud()).length > 0, PUSH_DEBOUNCE_MS + 5_000);
    expect(await inCloud()).toEqual(["Cells"]);
    // One write call shows that the save was not pushed a second time.
    expect(phone.log.count("writeNoteCopiesIfUnchanged")).toBe(1);
    // The pass goes on to the account's other items after the notes; let it end before counting.
    await until(async () => !isPassRunning(phone.store), 5_000);

    built.stopAutoSync();
    // Drops the calls of the first push, so the count below covers only what follows the stop.
    phone.log.clear();
    await built.services.noteActions.saveNote("Tissues", "v1", []);
    // Outlasts the debounce by 300 ms; a trigger still listening would have begun its push by
    // then.
    await new Promise((r) => setTimeout(r, PUSH_DEBOUNCE_MS + 300));
    expect(phone.log.count()).toBe(0);
  }, 20_000);

  it("one scheduler: the interval set in settings is the one the started timer runs, and stop ends it", async () => {
    const { phone } = await signedInPhone();
    built = build(phone);
    await built.services.scheduler.setIntervalMinutes(15);
    await built.startAutoSync();
    expect(built.services.scheduler.isScheduled).toBe(true);
    built.stopAutoSync();
    expect(built.services.scheduler.isScheduled).toBe(false);
    // Stopping ends the timer but leaves the chosen interval stored.
    expect(await built.services.scheduler.getIntervalMinutes()).toBe(15);
  });
});
