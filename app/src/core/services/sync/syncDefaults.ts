// The app-wide note store and account the sync services use when none is injected.
import type { PullNoteRepo } from "./ReverseSyncService";
import type { SyncAuth, SyncNoteRepo } from "./syncTypes";

// TEMPORARY until the note repository and account repository land; replaced in the next commit.
const notWired = (what: string) => () => {
  throw new Error(`${what} is not available yet.`);
};

export const defaultSyncNoteRepo: () => SyncNoteRepo = notWired("The note repository");
export const defaultPullNoteRepo: () => PullNoteRepo<unknown> = notWired("The note repository");
export const defaultSyncAuth: () => SyncAuth = notWired("The account repository");
