/*
 * Checks the wording of sign-in and sign-up failures by passing in errors built like the SDK's and
 * comparing the finished sentence. The same wrong-password code also goes through both functions,
 * since its meaning depends on whether the user is signing in or registering.
 */
import { describe, expect, it } from "vitest";
import { AppException } from "../errors/AppException";
import { authErrorText, registrationErrorText } from "./authErrorText";

/** Shaped like the SDK's errors: a code, and a message with the "Firebase: " prefix and the code in brackets. */
function sdkError(code: string, message: string): Error {
  // The code is added to a real Error because the function reads both: the code picks a fixed
  // sentence, and the message is used when no sentence is listed for that code.
  return Object.assign(new Error(message), { name: "FirebaseError", code });
}

describe("authErrorText", () => {
  // The rows cover three routes. A listed code gives its fixed sentence and the message is
  // ignored. Otherwise the message is stripped of prefix and bracketed code, so the weak-password
  // text keeps only its own words and gains a full stop. When just "Error" is left, the words come
  // from the code: "operation-not-allowed" becomes "Operation not allowed."
  it.each([
    [
      "a wrong password",
      sdkError(
        "auth/invalid-credential",
        "Firebase: The supplied auth credential is incorrect, malformed or has expired. (auth/invalid-credential).",
      ),
      "The email or password is wrong.",
    ],
    [
      "the older wrong-password code",
      sdkError("auth/wrong-password", "Firebase: Error (auth/wrong-password)."),
      "The email or password is wrong.",
    ],
    ["no such user", sdkError("auth/user-not-found", "Firebase: Error (auth/user-not-found)."), "No account uses this email address."],
    [
      "too many attempts",
      sdkError(
        "auth/too-many-requests",
        "Firebase: Access to this account has been temporarily disabled due to many failed login attempts. (auth/too-many-requests).",
      ),
      "Too many attempts. Wait a few minutes or reset your password.",
    ],
    [
      "no network",
      sdkError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      "No connection to the server. Check your internet connection and try again.",
    ],
    [
      "the service's own sentence",
      sdkError("auth/weak-password", "Firebase: Password should be at least 6 characters (auth/weak-password)."),
      "Password should be at least 6 characters.",
    ],
    [
      "missing password requirements",
      sdkError(
        "auth/password-does-not-meet-requirements",
        "Firebase: Missing password requirements: [Password must contain at least 8 characters, Password must not be one of the most common passwords] (auth/password-does-not-meet-requirements).",
      ),
      "Password must contain at least 8 characters. Password must not be one of the most common passwords.",
    ],
    [
      "a code without a sentence",
      sdkError("auth/operation-not-allowed", "Firebase: Error (auth/operation-not-allowed)."),
      "Operation not allowed.",
    ],
    ["a plain error", new Error("write refused"), "Write refused."],
    ["a service exception", new AppException("Profile could not be saved."), "Profile could not be saved."],
    ["a thrown text", "offline", "Offline."],
    ["an empty error", new Error(""), "Something went wrong."],
  ])("words %s as a plain sentence", (_label, error, text) => {
    const got = authErrorText(error);
    expect(got).toBe(text);
    // Applies to each row, so a new one cannot expect a text that still shows the prefix, the
    // class name or the code.
    expect(got).not.toMatch(/Firebase|Error:|\(auth\//);
  });
});

describe("registrationErrorText", () => {
  it("reads the service's wrong password at sign-up as a too long one, and leaves the rest to authErrorText", () => {
    // No name is set on these two, as neither function looks at it.
    const wrong = Object.assign(new Error("Firebase: Error (auth/wrong-password)."), { code: "auth/wrong-password" });
    const taken = Object.assign(new Error("Firebase: Error (auth/email-already-in-use)."), { code: "auth/email-already-in-use" });
    expect([registrationErrorText(wrong), authErrorText(wrong)]).toEqual([
      "This password is too long. Use a shorter one.",
      "The email or password is wrong.",
    ]);
    // This code has no special meaning at sign-up, so it falls through to the shared table.
    expect(registrationErrorText(taken)).toBe("An account with this email address already exists.");
  });
});
