import type { EntryAuth } from "./types";
import type { EntryUi } from "./EntryUi";

/** "Resend Email" on the verification screen: every outcome is a message, shown as it is. */
export async function resendVerification(
  auth: Pick<EntryAuth, "resendVerificationEmail">,
  ui: Pick<EntryUi, "showMessage" | "isActive">,
): Promise<void> {
  let message: string | null | undefined;
  try {
    message = (await auth.resendVerificationEmail()).message;
  } catch {
    message = null;
  }
  if (ui.isActive()) ui.showMessage(message || "Something went wrong");
}
