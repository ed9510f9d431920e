// The earlier pull: one listing of the user's cloud copies written into an empty note box in
// slices, with no sync state kept. The app fills an empty device with the two-way pass instead;
// tests and the browser sync harness use this to bring another device's pushes in by themselves.
import type { NoteCopy, NoteCopyData, NoteSyncStore } from "../../cloud/noteSyncStore";
import { LocalDateTime } from "../../time/LocalDateTime";
import type { SyncAuth } from "./syncTypes";

/** Documents per box write. */
export const PULL_SLICE_SIZE = 50;

/** The note box as the pull fills it. */
export interface PullNoteBox<N> {
  readonly length: number;
  putAll(entries: Iterable<[string, N]>): Promise<void>;
}

export interface PullNoteRepo<N> {
  getBox(): Promise<PullNoteBox<N>>;
  /** Builds a record from its map form; fails with a type error on values of the wrong kind. */
  fromMap(map: NoteCopyData): N;
}

export interface ListingPullOptions<N> {
  repo: PullNoteRepo<N>;
  cloud: NoteSyncStore;
  auth: SyncAuth;
  /** The local time stamped on copies that carry none. */
  now?: () => LocalDateTime;
}

export class ListingPull<N = unknown> {
  private readonly repo: PullNoteRepo<N>;
  private readonly cloud: NoteSyncStore;
  private readonly auth: SyncAuth;
  private readonly now: () => LocalDateTime;

  constructor(options: ListingPullOptions<N>) {
    this.repo = options.repo;
    this.cloud = options.cloud;
    this.auth = options.auth;
    this.now = options.now ?? (() => LocalDateTime.now());
  }

  /** Nothing is caught here: a failure ends the pull, and slices written before it stay. */
  async pull(): Promise<void> {
    const result = await this.auth.getCurrentUser();
    const user = result.user;
    if (!(result.isSuccess ?? Boolean(user)) || !user) return;
    const box = await this.repo.getBox();
    if (box.length > 0) return;

    const copies = await this.cloud.listNoteCopies(user.uid);
    for (let start = 0; start < copies.length; start += PULL_SLICE_SIZE) {
      const slice = new Map<string, N>();
      for (const copy of copies.slice(start, start + PULL_SLICE_SIZE)) {
        const note = this.repo.fromMap(this.localMap(copy, user.uid));
        slice.set(copy.id, note);
      }
      await box.putAll(slice);
    }
  }

  /** The map a pulled record is built from: the document id and the signed-in uid win. */
  private localMap(copy: NoteCopy, uid: string): NoteCopyData {
    const d = copy.data;
    return {
      noteId: copy.id,
      noteTitle: d.noteTitle ?? "",
      noteContent: d.noteContent ?? "",
      isSynced: d.isSynced ?? false,
      isDeleted: d.isDeleted ?? false,
      updatedAt: d.updatedAt ?? this.now().toIsoString(),
      userId: uid,
      // The record turns every element into its text form (and refuses a value that is no list).
      tags: d.tags ?? [],
    };
  }
}
