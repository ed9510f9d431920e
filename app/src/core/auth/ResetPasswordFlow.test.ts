/*
 * Checks how two account mail actions turn a service result into the one message the user sees.
 * Both get a stubbed service and a view that collects messages, and neither case touches a
 * network.
 */
import { describe, expect, it, vi } from "vitest";
import { ResetPasswordFlow } from "./ResetPasswordFlow";
import { resendVerification } from "./VerificationFlow";
import type { AccountResult } from "./types";

describe("ResetPasswordFlow", () => {
  // The message decides, not the user: the first result has a null user and still counts as
  // success because it carries no message. Success empties the address; failure keeps it, trailing
  // space included.
  it.each([
    [{ user: null }, true, "Password reset successful. Check your inbox.", ""],
    [{ message: "Password reset failed: Firebase: Error (auth/user-not-found)." }, false, "Password reset failed.", "x@y.z "],
  ])("judges by the message: %j", async (result: AccountResult, ok, shown, left) => {
    const shownMessages: string[] = [];
    const resetPassword = vi.fn(async () => result);
    const flow = new ResetPasswordFlow(() => ({ resetPassword }), { showMessage: (t) => shownMessages.push(t), isActive: () => true });
    flow.setEmail("x@y.z ");
    expect(await flow.reset()).toBe(ok);
    expect(resetPassword).toHaveBeenCalledWith("x@y.z ");
    expect(shownMessages).toEqual([shown]);
    expect(flow.email).toBe(left);
  });
});

describe("resendVerification", () => {
  // A result without a message and a thrown error end in the same general text. The throw must not
  // reach the caller, or the await below would fail the test.
  it.each([
    [async () => ({ message: "Verification email sent successfully!" }), "Verification email sent successfully!"],
    [async () => ({ message: "Your email is already verified." }), "Your email is already verified."],
    [async () => ({}), "Something went wrong"],
    [
      async () => {
        throw new Error("network");
      },
      "Something went wrong",
    ],
  ])("shows the outcome (%#)", async (resendVerificationEmail, shown) => {
    const seen: string[] = [];
    await resendVerification({ resendVerificationEmail } as never, { showMessage: (t) => seen.push(t), isActive: () => true });
    expect(seen).toEqual([shown]);
  });
});
