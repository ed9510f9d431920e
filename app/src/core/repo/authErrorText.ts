// Sign-in and registration failures as sentences a student reads: the SDK's texts carry a class
// name, a "Firebase: " prefix and the error code in brackets.
const SENTENCES: Record<string, string> = {
  "auth/invalid-credential": "The email or password is wrong.",
  "auth/invalid-login-credentials": "The email or password is wrong.",
  "auth/wrong-password": "The email or password is wrong.",
  "auth/user-not-found": "No account uses this email address.",
  "auth/too-many-requests": "Too many attempts. Wait a few minutes or reset your password.",
  "auth/network-request-failed": "No connection to the server. Check your internet connection and try again.",
  "auth/email-already-in-use": "An account with this email address already exists.",
  "auth/invalid-email": "This is not a valid email address.",
  "auth/user-disabled": "This account has been disabled.",
  "auth/missing-password": "Please enter a password.",
};

function sentence(text: string): string {
  const t = text.trim();
  if (!t) return "Something went wrong.";
  const first = t[0].toUpperCase() + t.slice(1);
  return /[.!?]$/.test(first) ? first : first + ".";
}

export function authErrorText(e: unknown): string {
  const code =
    typeof e === "object" && e !== null && typeof (e as { code?: unknown }).code === "string" ? (e as { code: string }).code : "";
  if (SENTENCES[code]) return SENTENCES[code];
  let text = e instanceof Error ? e.message : String(e);
  text = text
    .replace(/^Firebase:\s*/, "")
    .replace(/\s*\((auth|firestore)\/[\w-]+\)\.?\s*$/, "")
    .trim();
  // "Missing password requirements: [A, B]" lists what the password lacks; each is a sentence.
  const listed = /^Missing password requirements:\s*\[(.*)\]$/.exec(text);
  if (listed) return listed[1].split(/,\s*/).map(sentence).join(" ");
  // The SDK's bare "Error" carries no words of its own; the code does.
  if ((text === "" || text === "Error") && code.includes("/")) text = code.slice(code.indexOf("/") + 1).replace(/-/g, " ");
  return sentence(text);
}

/**
 * Registration has no existing password to be wrong: the service's "wrong" or "invalid" password
 * there means one it cannot take at all, a too long one.
 */
export function registrationErrorText(e: unknown): string {
  const code = typeof e === "object" && e !== null ? (e as { code?: unknown }).code : undefined;
  if (code === "auth/wrong-password" || code === "auth/invalid-password") return "This password is too long. Use a shorter one.";
  return authErrorText(e);
}
