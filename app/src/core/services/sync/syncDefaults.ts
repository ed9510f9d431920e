// The app-wide note store and account the sync services use when none is injected.
import { getBoxStore } from "../../box/current";
import { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { AuthRepo } from "../../repo/AuthRepo";
import { NoteBoxRepo } from "../../repo/NoteBoxRepo";
import type { PullNoteRepo } from "./ReverseSyncService";
import type { SyncAuth, SyncNoteRepo } from "./syncTypes";

const noteBoxRepo: SyncNoteRepo<NoteTakingModel> = {
  getNotes: () => NoteBoxRepo.getNotes(),
  getDeletedBox: () => NoteBoxRepo.getDeletedBox(),
  updateNote: (note) => NoteBoxRepo.updateNote(note),
  deleteNote: (note) => NoteBoxRepo.deleteNote(note),
  // The repository follows the installed store, so passes join per store.
  passKey: () => getBoxStore(),
};

const pullRepo: PullNoteRepo<NoteTakingModel> = {
  getBox: () => NoteBoxRepo.getBox(),
  fromMap: (map) => NoteTakingModel.fromMap(map),
};

export function defaultSyncNoteRepo(): SyncNoteRepo<NoteTakingModel> {
  return noteBoxRepo;
}

export function defaultPullNoteRepo(): PullNoteRepo<NoteTakingModel> {
  return pullRepo;
}

export function defaultSyncAuth(): SyncAuth {
  return new AuthRepo();
}
