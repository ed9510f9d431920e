/*
 * Drives the sign-in steps with a fake repository and one shared log that records messages,
 * navigation and waits in the order they happen. The pause before the home screen is a promise
 * that the test releases by hand, so no real second passes. Tests that reach the pause must first
 * wait for its log entry and then release it.
 */
import { describe, expect, it, vi } from "vitest";
import { SignInFlow } from "./SignInFlow";
import type { AccountResult } from "./types";

function setup(login: AccountResult, verified = true) {
  const log: string[] = [];
  let active = true;
  let release: () => void = () => {};
  const repo = {
    login: vi.fn(async (_e: string, _p: string) => login),
    isEmailVerified: vi.fn(async () => verified),
  };
  const flow = new SignInFlow(
    () => repo,
    { showMessage: (t) => log.push(`msg ${t}`), isActive: () => active },
    { openHome: () => log.push("home"), openVerification: () => log.push("verify") },
    (ms) => {
      log.push(`wait ${ms}`);
      // Keeps the resolver so that the test ends the pause. Until this runs, `release` is an empty
      // function, and calling it would leave the later wait pending.
      return new Promise<void>((r) => (release = r));
    },
  );
  // The wrapper reads `release` at call time; handing out the variable itself would pass on the
  // empty starting function.
  return { flow, repo, log, leave: () => (active = false), release: () => release() };
}

describe("SignInFlow", () => {
  it("sends the texts exactly as typed and, verified, welcomes then opens home a second later", async () => {
    const s = setup({ user: { displayName: "Ada Lovelace" } });
    s.flow.setEmail(" ada@example.com ");
    s.flow.setPassword("");
    const done = s.flow.signIn();
    await vi.waitFor(() => expect(s.log).toContain("wait 1000"));
    expect(s.repo.login).toHaveBeenCalledWith(" ada@example.com ", "");
    expect(s.log).toEqual(["msg ✅ Welcome Ada Lovelace!", "wait 1000"]);
    s.release();
    await done;
    expect(s.log.at(-1)).toBe("home");
  });

  it("an unverified account goes to the verification screen at once and stays signed in", async () => {
    const s = setup({ user: { displayName: "Ada" } }, false);
    await s.flow.signIn();
    expect(s.log).toEqual(["msg ❌ Please verify your email first.", "verify"]);
  });

  it("a failed sign-in shows the repository's message and checks nothing else", async () => {
    const s = setup({ message: "Login failed: Firebase: Error (auth/invalid-credential)." });
    await s.flow.signIn();
    expect(s.log).toEqual(["msg ❌ Login failed: Firebase: Error (auth/invalid-credential)."]);
    expect(s.repo.isEmailVerified).not.toHaveBeenCalled();
    expect(s.flow.loading).toBe(false);
  });

  it("is loading while the request runs and ignores a second tap", async () => {
    const s = setup({ message: "x" });
    let finish: (r: AccountResult) => void = () => {};
    // Holds the login open until `finish` is called, so the test can look at the state in between.
    s.repo.login.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const seen: boolean[] = [];
    s.flow.addListener(() => seen.push(s.flow.loading));
    const first = s.flow.signIn();
    expect(s.flow.loading).toBe(true);
    // Returns at the loading guard, so this await completes although the first login is still
    // pending.
    await s.flow.signIn();
    expect(s.repo.login).toHaveBeenCalledOnce();
    finish({ message: "Login failed: boom" });
    await first;
    // Two notifications from the first call and none from the ignored one.
    expect(seen).toEqual([true, false]);
  });

  it("does not navigate once the screen is gone during the welcome pause", async () => {
    const s = setup({ user: { displayName: "Ada" } });
    const done = s.flow.signIn();
    await vi.waitFor(() => expect(s.log).toContain("wait 1000"));
    // Leaving after the welcome but before the pause ends means only the last activity check can
    // stop the navigation.
    s.leave();
    s.release();
    await done;
    expect(s.log).not.toContain("home");
  });
});
