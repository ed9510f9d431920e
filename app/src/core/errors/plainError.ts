// What a student reads when something failed: what happened and what to do, in plain words.
// The raw text (class names, codes, addresses, status lines) goes to the crash report instead.
import { errorText } from "./AppException";

export interface PlainError {
  /** What happened, one sentence. */
  happened: string;
  /** What to do about it, one sentence. */
  todo: string;
}

/** Both sentences, as one line after a screen's own prefix. */
export function plainText(p: PlainError): string {
  return `${p.happened} ${p.todo}`;
}

const OFFLINE: PlainError = {
  happened: "No connection to the server.",
  todo: "Check your internet connection and try again.",
};

const GENERIC: PlainError = { happened: "Something went wrong.", todo: "Try again; if it keeps happening, send us feedback." };

/** The error's code (Firebase errors carry one) and its full text. */
function parts(e: unknown): { code: string; text: string } {
  const code =
    typeof e === "object" && e !== null && typeof (e as { code?: unknown }).code === "string" ? (e as { code: string }).code : "";
  return { code, text: errorText(e) };
}

/** A failure to reach the server at all (the device offline, the server down or unreachable). */
export function isConnectionFailure(e: unknown): boolean {
  const { code, text } = parts(e);
  if (code === "unavailable" || code === "auth/network-request-failed") return true;
  return /Failed to fetch|NetworkError|Load failed|network-request-failed|ERR_INTERNET|ERR_CONNECTION|ECONNREFUSED|code=unavailable|client is offline|\boffline\b/i.test(
    text,
  );
}

function isPermissionDenied(e: unknown): boolean {
  const { code, text } = parts(e);
  return code === "permission-denied" || /permission-denied|Missing or insufficient permissions/i.test(text);
}

/** Any failure, with nothing known about what was being done. */
export function plainError(e: unknown): PlainError {
  const { code, text } = parts(e);
  if (isConnectionFailure(e)) return OFFLINE;
  if (code === "auth/requires-recent-login" || /requires-recent-login/.test(text))
    return { happened: "This needs a recent sign-in.", todo: "Sign out, sign in again and repeat it." };
  if (isPermissionDenied(e)) return { happened: "The server did not accept this.", todo: "Sign in again and try once more." };
  if (code === "auth/user-token-expired" || code === "unauthenticated")
    return { happened: "You are no longer signed in.", todo: "Sign in again and try once more." };
  return GENERIC;
}

/** Starting sync (the push and the pull after the home screen shows). */
export function plainSyncError(e: unknown): PlainError {
  if (isConnectionFailure(e))
    return {
      happened: "The server cannot be reached, so your notes are not synced now.",
      todo: "They stay on this device and sync when the connection is back.",
    };
  return { happened: "Your notes could not be synced.", todo: "They stay on this device; sync again later from Settings." };
}

/** Saving the profile's name and phone number. */
export function plainProfileError(e: unknown): PlainError {
  const { code, text } = parts(e);
  if (code === "auth/invalid-display-name" || /invalid-display-name|INVALID_DISPLAY_NAME/.test(text))
    return { happened: "This name cannot be saved.", todo: "Use a shorter name and save again." };
  return plainError(e);
}

/** The longest texts of a feedback message the server takes. */
export const CONTACT_LIMITS = { email: 320, name: 200, message: 5000 } as const;

/** Sending the feedback form; the fields tell a message that is too long from other refusals. */
export function plainContactError(e: unknown, fields: { email: string; name: string; message: string }): PlainError {
  if (isPermissionDenied(e)) {
    const long = (Object.keys(CONTACT_LIMITS) as (keyof typeof CONTACT_LIMITS)[]).find((k) => fields[k].length > CONTACT_LIMITS[k]);
    if (long) {
      const field = long === "message" ? "message" : long === "name" ? "name" : "email address";
      return {
        happened: `The ${field} is too long to send.`,
        todo: `Shorten it to at most ${CONTACT_LIMITS[long].toLocaleString("en-US")} characters and send it again.`,
      };
    }
    return { happened: "The server did not accept the message.", todo: "Sign in again, then send it once more." };
  }
  return plainError(e);
}

/** Downloading an update package. */
export function plainDownloadError(e: unknown): PlainError {
  const { text } = parts(e);
  const status = /\b(?:answered|status(?: code)?:?|HTTP)\s*(\d{3})\b/i.exec(text)?.[1];
  if (status === "404")
    return { happened: "This release is not on the update site.", todo: "Choose the other release, or try again later." };
  if (status && status.startsWith("5")) return { happened: "The update site is not answering.", todo: "Try again later." };
  if (status) return { happened: "The update site refused the download.", todo: "Try again later." };
  if (isConnectionFailure(e))
    return { happened: "No connection to the update site.", todo: "Check your internet connection and try again." };
  if (/ENOSPC|No space|not enough space/i.test(text))
    return { happened: "There is no room left for the package.", todo: "Free some space and try again." };
  return { happened: "The download did not complete.", todo: "Try again; if it keeps failing, try later." };
}
