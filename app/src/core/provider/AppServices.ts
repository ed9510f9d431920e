import type { NoteTakingActions } from "../repo/NoteTakingActions";
import type { AutoSyncScheduler } from "../services/sync/AutoSyncScheduler";
import type { SyncService } from "../services/sync/SyncService";

/** The services start-up builds once (see startup/appServices.ts); screens reach them through the app models. */
export interface AppServices {
  /** The two-way pass of the signed-in user's notes. */
  sync: SyncService;
  /** A two-way pass of the notes (with its options), then of the study cards. */
  pass(options?: { checkCloud?: boolean }): Promise<void>;
  /** The push at the entry gate and before sign-out, then the study cards' pass. */
  push(): Promise<void>;
  /** Fills an empty device with the account's notes (by running, or joining, the two-way pass). */
  fillEmptyDevice(): Promise<void>;
  scheduler: AutoSyncScheduler;
  noteActions: NoteTakingActions;
}
