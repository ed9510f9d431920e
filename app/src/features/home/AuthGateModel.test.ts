import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../core/errors/AppException";
import { AuthGateModel, type GateUser } from "./AuthGateModel";

function harness(sync: { startPush?: () => Promise<void>; startPull?: () => Promise<void> } = {}) {
  let emit: (u: GateUser | null) => void = () => {};
  const unsubscribed = vi.fn();
  const calls: string[] = [];
  const messages: string[] = [];
  const model = new AuthGateModel(
    (l) => {
      emit = l;
      return unsubscribed;
    },
    {
      startPush: sync.startPush ?? (async () => void calls.push("push")),
      startPull: sync.startPull ?? (async () => void calls.push("pull")),
    },
    (t) => messages.push(t),
  );
  model.start();
  return { model, emit: (u: GateUser | null) => emit(u), unsubscribed, calls, messages };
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
    emit({ emailVerified: true });
    expect(model.homeArrivals).toBe(2);
    emit(null);
    expect([model.screen, model.homeArrivals]).toEqual(["onboarding", 2]);
  });

  it("starts the push, then the pull, without waiting for the push", async () => {
    let finishPush!: () => void;
    const calls: string[] = [];
    const { model } = harness({
      startPush: () => (calls.push("push started"), new Promise<void>((r) => (finishPush = r))),
      startPull: async () => void calls.push("pull started"),
    });
    model.startSync();
    expect(calls).toEqual(["push started", "pull started"]);
    finishPush();
  });

  it.each([
    [
      "push rejects",
      { startPush: () => Promise.reject(new AppException("no network")) },
      ["Error starting sync service: Exception: no network"],
    ],
    [
      "pull throws at once",
      {
        startPull: () => {
          throw new Error("not signed in");
        },
      },
      ["Error starting sync service: Error: not signed in"],
    ],
    [
      "both fail",
      { startPush: () => Promise.reject(new Error("a")), startPull: () => Promise.reject(new Error("b")) },
      ["Error starting sync service: Error: a", "Error starting sync service: Error: b"],
    ],
  ])("a failing start is shown: %s", async (_n, sync, expected) => {
    const { model, messages } = harness(sync);
    model.startSync();
    await new Promise((r) => setTimeout(r, 0));
    expect(messages).toEqual(expected);
  });

  it("stops following the stream when disposed", () => {
    const { model, emit, unsubscribed } = harness();
    model.dispose();
    expect(unsubscribed).toHaveBeenCalledOnce();
    emit({ emailVerified: true });
    expect(model.screen).toBe("waiting");
  });
});
