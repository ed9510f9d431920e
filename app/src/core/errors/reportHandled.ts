import { getPlatform, hasPlatform } from "../../platform/Platform";
import { errorText } from "./AppException";

/**
 * Sends a failure the user was told about in plain words to the crash reporter as non-fatal,
 * with its raw text, so the detail is not lost. Never raises.
 */
export function reportHandled(error: unknown, reason: string): void {
  if (!hasPlatform()) return;
  void getPlatform()
    .crash.recordError(error, error instanceof Error ? error.stack : undefined, {
      fatal: false,
      reason,
      information: [`Error: ${errorText(error)}`],
    })
    .catch(() => {});
}
