/*
 * Runs the registration steps with a fake service, view and timer that all write into one log, so
 * the tests can check both what happened and in which order. The checks in submit run in a fixed
 * sequence: empty fields, address shape, matching passwords, password length. Each refusal test
 * therefore breaks one rule and keeps the others satisfied. A refused form must leave no
 * "register" entry in the log.
 */
import { describe, expect, it, vi } from "vitest";
import { RegisterFlow, REGISTER_FIELDS, type RegisterField } from "./RegisterFlow";
import type { AccountResult } from "./types";

const filled: Record<RegisterField, string> = {
  fullName: "Ada Lovelace",
  email: "ada@example.com",
  password: "secret1",
  confirmPassword: "secret1",
  phoneNumber: "+44 20 1234",
};

/**
 * Passing undefined as the result selects the default, a successful registration, so a test can
 * change only the field values.
 */
function setup(result: AccountResult = { user: { displayName: "Ada Lovelace" } }, values = filled) {
  const log: string[] = [];
  const register = vi.fn(async (..._args: string[]) => {
    log.push("register");
    return result;
  });
  const flow = new RegisterFlow(
    () => ({ register }),
    {
      showMessage: (t) => log.push(`msg ${t}`),
      showError: (t) => log.push(`error ${t}`),
      showLoading: () => {
        log.push("loading");
        // Logged when the dialog's closer is called, which shows when loading ends relative to the
        // service call.
        return () => log.push("loaded");
      },
      isActive: () => true,
    },
    () => log.push("close"),
    async (ms) => {
      log.push(`wait ${ms}`);
    },
  );
  // The fields are filled before a test can add a listener, so these notifications do not show up
  // in its snapshots.
  for (const f of REGISTER_FIELDS) flow.set(f, values[f]);
  return { flow, log, register };
}

describe("RegisterFlow", () => {
  it.each(REGISTER_FIELDS)("with %s empty asks for all fields and contacts no service", async (field) => {
    const s = setup(undefined, { ...filled, [field]: "" });
    expect(await s.flow.submit()).toBe("incomplete");
    expect(s.log).toEqual(["msg Please fill in all fields."]);
  });

  // Emptiness is judged by length, so a single space passes. The address must still look valid,
  // but it is trimmed for that check only. The confirmation is not passed on.
  it("counts blanks as filled and passes every text untrimmed, in the repository's order", async () => {
    const s = setup(undefined, { fullName: " ", email: " a@b.c", password: "p ", confirmPassword: "p ", phoneNumber: " " });
    expect(await s.flow.submit()).toBe("registered");
    expect(s.register).toHaveBeenCalledWith(" a@b.c", "p ", " ", " ");
  });

  // The domain needs a dot with text on both sides: "a@b" has no dot, "a@b." has nothing after it
  // and "a@.b" nothing before it. A dot ahead of the "@" does not count.
  it.each(["a@b", "a@b.", "a@.b", "ada@localhost", "ada.king@", "no-at.example.com"])(
    "refuses the address %j before any request",
    async (email) => {
      const s = setup(undefined, { ...filled, email });
      expect(await s.flow.submit()).toBe("invalid-email");
      expect(s.log).toEqual(["error Please enter a valid email address."]);
    },
  );

  it.each(["a@b.co", "ada.king@mail.example.org", " ada@example.com"])("sends the address %j as typed", async (email) => {
    const s = setup(undefined, { ...filled, email });
    expect(await s.flow.submit()).toBe("registered");
    expect(s.register).toHaveBeenCalledWith(email, filled.password, filled.fullName, filled.phoneNumber);
  });

  it("refuses different passwords with the error dialog", async () => {
    const s = setup(undefined, { ...filled, confirmPassword: "secret2" });
    expect(await s.flow.submit()).toBe("mismatch");
    expect(s.log).toEqual(["error Passwords do not match!"]);
  });

  // The limit is inclusive: 4096 goes through and 4097 is refused before the loading dialog opens.
  it.each([
    [4096, "registered", ["loading", "register", "loaded"]],
    [4097, "too-long", ["error This password is too long. Use at most 4,096 characters."]],
    [5000, "too-long", ["error This password is too long. Use at most 4,096 characters."]],
  ])("a password of %i characters is %s (the service would call a longer one wrong)", async (length, outcome, start) => {
    const password = "p".repeat(length);
    const s = setup(undefined, { ...filled, password, confirmPassword: password });
    expect(await s.flow.submit()).toBe(outcome);
    // Only the start of the log is compared, because a successful run goes on to log the message,
    // the wait and the close.
    expect(s.log.slice(0, start.length)).toEqual(start);
  });

  it("on success closes the loading dialog, confirms, clears the fields and closes after 4 seconds", async () => {
    const s = setup();
    const snapshots: string[][] = [];
    s.flow.addListener(() => snapshots.push(REGISTER_FIELDS.map((f) => s.flow.values[f])));
    expect(await s.flow.submit()).toBe("registered");
    expect(s.log).toEqual([
      "loading",
      "register",
      "loaded",
      "msg Account created successfully! Please Veriffy your email.",
      "wait 4000",
      "close",
    ]);
    // One snapshot with five empty texts: all fields are cleared before the single notification,
    // so listeners never see a half-cleared form.
    expect(snapshots).toEqual([["", "", "", "", ""]]);
  });

  // A result without a user is a failure even when it brings no message; the dialog then falls
  // back to "Unknown error". The texts stay so the user can correct them and try again.
  it.each([
    [
      { message: "Registration failed: Firebase: Error (auth/email-already-in-use)." },
      "Registration failed: Firebase: Error (auth/email-already-in-use).",
    ],
    [{}, "Unknown error"],
  ])("a failed registration shows the error and keeps the fields as typed (%#)", async (result, shown) => {
    const s = setup(result);
    expect(await s.flow.submit()).toBe("failed");
    expect(s.log).toEqual(["loading", "register", "loaded", `error ${shown}`]);
    expect(s.flow.values).toEqual(filled);
  });

  it("closes the loading dialog even when the call throws", async () => {
    const s = setup();
    // The one-time rejection replaces the logging implementation, which is why "register" is
    // absent from the expected log. The error still reaches the caller after the dialog is closed.
    s.register.mockRejectedValueOnce(new Error("boom"));
    await expect(s.flow.submit()).rejects.toThrow("boom");
    expect(s.log).toEqual(["loading", "loaded"]);
  });
});
