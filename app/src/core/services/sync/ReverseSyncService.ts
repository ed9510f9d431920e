// Fills an empty device with the cloud copies of the signed-in user's notes by running the two-way
// pass, which fills it in slices and keeps the sync state later passes need. It never merges: a
// device that holds at least one note is left alone.
import type { SyncAuth } from "./syncTypes";

/** The note box, as far as the check for an empty device reads it. */
export interface EmptyDeviceRepo {
  getBox(): Promise<{ readonly length: number }>;
}

export interface ReverseSyncServiceOptions {
  repo: EmptyDeviceRepo;
  auth: SyncAuth;
  /** The two-way pass; an empty device runs it, or joins the one running. */
  pass: () => Promise<void>;
}

export class ReverseSyncService {
  private readonly repo: EmptyDeviceRepo;
  private readonly auth: SyncAuth;
  private readonly pass: () => Promise<void>;

  constructor(options: ReverseSyncServiceOptions) {
    this.repo = options.repo;
    this.auth = options.auth;
    this.pass = options.pass;
  }

  /** Nothing is caught here: the pass reports its own failures. */
  async syncDataFromFirebaseToLocal(): Promise<void> {
    const result = await this.auth.getCurrentUser();
    const user = result.user;
    if (!(result.isSuccess ?? Boolean(user)) || !user) return;
    if ((await this.repo.getBox()).length > 0) return;
    return this.pass();
  }
}
