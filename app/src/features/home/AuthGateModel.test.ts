/*
 * Checks the entry gate's model without React. A harness stands in for the account stream, the two
 * sync starters and the message sink, so a test pushes account states in with `emit` and reads the
 * screen, the arrival count and the recorded texts. One group of tests covers which screen each
 * account state leads to, another covers how sync starts and how its failures are reported.
 * Failures arrive as promise rejections, so those tests wait one timer turn before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../core/errors/AppException";
import { AuthGateModel, type GateUser } from "./AuthGateModel";

/**
 * Starters that are not given record their name in `calls` and succeed. `offline` is what the
 * model hears when it asks whether the device has no network.
 */
function harness(sync: { startPush?: () => Promise<void>; startPull?: () => Promise<void> } = {}, offline = false) {
  let emit: (u: GateUser | null) => void = () => {};
  const unsubscribed = vi.fn();
  const calls: string[] = [];
  const messages: string[] = [];
  const reported: unknown[] = [];
  const model = new AuthGateModel(
    (l) => {
      // Keeps the model's own listener, so a later `emit` reaches it directly, as the real stream
      // would.
      emit = l;
      return unsubscribed;
    },
    {
      startPush: sync.startPush ?? (async () => void calls.push("push")),
      startPull: sync.startPull ?? (async () => void calls.push("pull")),
    },
    { showMessage: (t) => messages.push(t), report: (e) => reported.push(e), isOffline: () => offline },
  );
  // Subscribes before the harness returns; until then `emit` does nothing.
  model.start();
  return { model, emit: (u: GateUser | null) => emit(u), unsubscribed, calls, messages, reported };
}

describe("entry gate", () => {
  it.each<[string, GateUser | null, string]>([
    ["signed out", null, "onboarding"],
    ["unverified", { emailVerified: false }, "verifyEmail"],
    ["verified", { emailVerified: true }, "home"],
  ])("%s shows %s", (_n, user, screen) => {
    const { model, emit } = harness();
    expect(model.screen).toBe("waiting");
    emit(user);
    expect(model.screen).toBe(screen);
    expect(model.homeArrivals).toBe(screen === "home" ? 1 : 0);
  });

  it("asks for one sync start on every event that lands on home, none otherwise", () => {
    const { model, emit } = harness();
    emit({ emailVerified: false });
    emit(null);
    expect(model.homeArrivals).toBe(0);
    emit({ emailVerified: true });
    // The same state again still counts: arrivals go from 1 to 2 although the screen does not
    // change.
    emit({ emailVerified: true });
    expect(model.homeArrivals).toBe(2);
    emit(null);
    expect([model.screen, model.homeArrivals]).toEqual(["onboarding", 2]);
  });

  it("starts the push, then the pull, without waiting for the push", async () => {
    let finishPush!: () => void;
    const calls: string[] = [];
    const { model } = harness({
      // The promise stays pending until `finishPush` is called. Its executor runs at once, so
      // `finishPush` is assigned by the time `startSync` returns.
      startPush: () => (calls.push("push started"), new Promise<void>((r) => (finishPush = r))),
      startPull: async () => void calls.push("pull started"),
    });
    model.startSync();
    expect(calls).toEqual(["push started", "pull started"]);
    finishPush();
  });

  const NOT_SYNCED =
    "Error starting sync service: Your notes could not be synced. They stay on this device; sync again later from Settings.";
  const UNREACHABLE =
    "Error starting sync service: The server cannot be reached, so your notes are not synced now. They stay on this device and sync when the connection is back.";
  // Carries the wording of a Firestore "unavailable" error, which the model must recognise as a
  // connection failure.
  const offlineStart = () =>
    Promise.reject(
      new AppException(
        "⚠️ Failed to start local store listener: FirebaseError: [code=unavailable]: Failed to get document because the client is offline.",
      ),
    );

  // Each row gives the failing starters, whether the device says it is offline, and the messages
  // expected. Silence needs both conditions: a connection failure and an offline device. With only
  // one of them the user is told.
  it.each([
    ["push rejects", { startPush: () => Promise.reject(new AppException("no network")) }, false, [NOT_SYNCED]],
    [
      "pull throws at once",
      {
        // Throws before any promise exists, so this reaches the model's `catch` and not its
        // rejection handler.
        startPull: () => {
          throw new Error("not signed in");
        },
      },
      false,
      [NOT_SYNCED],
    ],
    [
      "both fail, shown once",
      { startPush: () => Promise.reject(new Error("a")), startPull: () => Promise.reject(new Error("b")) },
      false,
      [NOT_SYNCED],
    ],
    ["the cloud is down while the device is online", { startPush: offlineStart, startPull: offlineStart }, false, [UNREACHABLE]],
    ["the device knows it is offline", { startPush: offlineStart, startPull: offlineStart }, true, []],
    ["offline, but the failure is not the connection", { startPush: () => Promise.reject(new Error("box closed")) }, true, [NOT_SYNCED]],
  ])("a failing start is shown in plain words: %s", async (_n, sync, offline, expected) => {
    const { model, messages, reported } = harness(sync, offline);
    model.startSync();
    // Rejection handlers run as microtasks, so all of them are done before this timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(messages).toEqual(expected);
    // The raw failure always goes to the crash report.
    expect(reported.length).toBeGreaterThan(0);
  });

  it("shows the failure once over repeated arrivals on home, and again after a start succeeded", async () => {
    let fail = true;
    // Read at call time, so flipping `fail` changes the outcome of later starts.
    const start = () => (fail ? Promise.reject(new Error("Failed to fetch")) : Promise.resolve());
    const { model, messages } = harness({ startPush: start, startPull: start });
    const arrive = async () => {
      model.startSync();
      await new Promise((r) => setTimeout(r, 0));
    };
    await arrive();
    await arrive();
    expect(messages).toHaveLength(1);
    // The successful start clears the model's "already shown" flag. The count therefore goes 1, 1,
    // 1, 2 over the four arrivals.
    fail = false;
    await arrive();
    fail = true;
    await arrive();
    expect(messages).toHaveLength(2);
  });

  it("stops following the stream when disposed", () => {
    const { model, emit, unsubscribed } = harness();
    model.dispose();
    expect(unsubscribed).toHaveBeenCalledOnce();
    // The mocked unsubscribe does not detach the listener, so this event still reaches the model,
    // which must ignore it once disposed.
    emit({ emailVerified: true });
    expect(model.screen).toBe("waiting");
  });
});
