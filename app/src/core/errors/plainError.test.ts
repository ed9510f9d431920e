/*
 * Feeds raw errors through the functions that put them into plain words, adds the prefix the
 * screen shows, and compares the whole sentence. Each row holds a name, a function that builds the
 * shown text and the text expected. A second check on the same text looks for technical remains
 * behind the prefix. The last test ties the app's contact limits to the cloud's table.
 */
import { describe, expect, it } from "vitest";
import { CONTACT_LIMITS as CLOUD_CONTACT_LIMITS } from "../../../../cloud/src/ruleTable";
import { NOT_SET_UP_TEXT, userFriendlyErrorMessage } from "../ai/chatErrors";
import { parseBackup } from "../services/backup/BackupService";
import { AppException } from "./AppException";
import {
  CONTACT_LIMITS,
  plainContactError,
  plainDownloadError,
  plainError,
  plainProfileError,
  plainSyncError,
  plainText,
} from "./plainError";

/** An error as the Firebase SDK makes them: a code and a message. */
function firebaseError(code: string, message: string): Error {
  // An ordinary Error given its own name and code, so the SDK is not needed to produce one.
  return Object.assign(new Error(message), { name: "FirebaseError", code });
}

/**
 * Email and name stay fixed and short, so only the message can break a limit in the cases below.
 */
const fields = (message: string) => ({ email: "ada@example.com", name: "Ada", message });

// What reached the screen before, and what the student reads now, prefix included.
const TABLE: [string, () => string, string][] = [
  [
    "the offline start",
    () =>
      "Error starting sync service: " +
      plainText(
        plainSyncError(
          new AppException("⚠️ Failed to start local store listener: FirebaseError: [code=unknown]: TypeError: Failed to fetch"),
        ),
      ),
    "Error starting sync service: The server cannot be reached, so your notes are not synced now. They stay on this device and sync when the connection is back.",
  ],
  [
    "the AI status chip of a server without a model",
    () =>
      "Error: " +
      userFriendlyErrorMessage(
        firebaseError(
          "AI/fetch-error",
          "AI: Error fetching from http://127.0.0.1:8080/v1beta/projects/demo-tavrelin/models/gemini-2.5-flash:generateContent: [503 ] AI is not configured on this server: no API key is set (set GEMINI_API_KEY, or AI_OPENAI_BASE_URL for an OpenAI-compatible server).",
        ),
      ),
    "Error: " + NOT_SET_UP_TEXT,
  ],
  [
    "the profile's refused name",
    () =>
      "Failed to update profile: " +
      plainText(plainProfileError(firebaseError("auth/invalid-display-name", "Firebase: Error (auth/invalid-display-name)."))),
    "Failed to update profile: This name cannot be saved. Use a shorter name and save again.",
  ],
  [
    "the feedback form's 100 KB message",
    () => {
      // The code is permission-denied here and in the next case as well. Only the form's fields
      // tell them apart: 100,000 characters against a limit of 5,000 give the length advice, while
      // "Hi" gives the advice to sign in again.
      const p = plainContactError(
        firebaseError("permission-denied", "[code=permission-denied]: Missing or insufficient permissions."),
        fields("x".repeat(100_000)),
      );
      // Both parts are joined with a bar so that one comparison covers what happened and what to
      // do.
      return `Failed to send message: ${p.happened} | ${p.todo}`;
    },
    "Failed to send message: The message is too long to send. | Shorten it to at most 5,000 characters and send it again.",
  ],
  [
    "the feedback form refused for another reason",
    () => {
      const p = plainContactError(firebaseError("permission-denied", "Missing or insufficient permissions."), fields("Hi"));
      return `Failed to send message: ${p.happened} | ${p.todo}`;
    },
    "Failed to send message: The server did not accept the message. | Sign in again, then send it once more.",
  ],
  [
    "the update page's missing package",
    () => "Error: Error downloading APK: " + plainText(plainDownloadError(new Error("The server answered 404 Not Found."))),
    "Error: Error downloading APK: This release is not on the update site. Choose the other release, or try again later.",
  ],
  [
    "the update site down",
    () => "Error downloading APK: " + plainText(plainDownloadError(new Error("The server answered 503 Service Unavailable."))),
    "Error downloading APK: The update site is not answering. Try again later.",
  ],
  [
    "a backup import of a file that is not JSON",
    () => {
      // The text is not JSON, so parseBackup has to throw. If it returned, "imported" would not
      // match the expected sentence and the case would fail.
      try {
        parseBackup("{notes: ");
        return "imported";
      } catch (e) {
        // The message is taken directly, since the error's text form would put its name in front.
        return "Import refused: " + (e as Error).message + " No note was changed.";
      }
    },
    "Import refused: The file is not a Tavrelin backup (it is not JSON). Pick a file that Export Backup wrote. No note was changed.",
  ],
  [
    "an unknown failure",
    () => plainText(plainError(new TypeError("Cannot read properties of undefined (reading 'uid')"))),
    "Something went wrong. Try again; if it keeps happening, send us feedback.",
  ],
];

describe("raw errors in plain words", () => {
  it.each(TABLE)("%s", (_n, shown, expected) => {
    // The row's function runs inside the test, so an unexpected throw fails that one case and not
    // the building of the table.
    const text = shown();
    expect(text).toBe(expected);
    // No class names, codes, addresses or status lines after the prefix.
    const afterPrefix = text.slice(text.indexOf(":") + 1);
    // The cut is at the first colon, so in "Error: Error downloading APK: ..." the second prefix
    // is checked too; a plain "Error" is not in the pattern. Without a colon indexOf gives -1 and
    // the slice starts at 0, which checks the whole text. The status part needs a separate
    // three-digit number starting with 4 or 5, so "5,000" passes.
    expect(afterPrefix).not.toMatch(/FirebaseError|Exception|SyntaxError|TypeError|\[code=|https?:\/\/|\b[45]\d\d\b|\(auth\//);
  });

  it("knows the feedback limits the cloud enforces", () => {
    // Compared by value, so a limit changed on one side alone fails here. Otherwise the length
    // advice could disagree with what the server accepts.
    expect(CONTACT_LIMITS).toEqual(CLOUD_CONTACT_LIMITS);
  });
});
