/*
 * Gathers what the share screens need from repositories and platform behind one interface, so that
 * a context can replace all of it at once. Components ask for it through the hook and get the
 * app's own implementation when no provider is above them.
 */
import { createContext, useContext } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { ShareRepository, type SharedNoteMeta, type SharedStatus } from "../../core/repo/ShareRepository";
import { getPlatform, hasPlatform } from "../../platform/Platform";
import type { TextSharing } from "../../platform/types";

/** What the share screens work through; tests and harness pages provide their own. */
export interface ShareScreenDeps {
  getShareStatus(noteId: string): Promise<SharedStatus>;
  enableShare(note: NoteTakingModel): Promise<string>;
  disableShare(note: NoteTakingModel): Promise<void>;
  disableAllShares(): Promise<void>;
  getSharedNotes(): Promise<SharedNoteMeta[]>;
  /** The live note with this id in the note box (the first match), or null. */
  findNote(noteId: string): Promise<NoteTakingModel | null>;
  sharing(): TextSharing;
}

/**
 * Stands in where the platform offers no text sharing. The functions are async, so the error
 * arrives as a rejected promise that the callers' catch can handle, not as a throw at the call.
 */
const noSharing: TextSharing = {
  copyText: async () => {
    throw new Error("This device has no clipboard.");
  },
  shareText: async () => {
    throw new Error("This device has no share sheet.");
  },
};

export const appShareDeps: ShareScreenDeps = {
  getShareStatus: (id) => ShareRepository.getShareStatus(id),
  enableShare: (note) => ShareRepository.enableShare(note),
  disableShare: (note) => ShareRepository.disableShare(note),
  disableAllShares: () => ShareRepository.disableAllShares(),
  getSharedNotes: () => ShareRepository.getSharedNotes(),
  // Reads all notes for each lookup and compares ids exactly.
  findNote: async (id) => (await NoteBoxRepo.getNotes()).find((n) => n.noteId === id) ?? null,
  // Looked up at each call and not when the module loads, so a platform registered later is still
  // found.
  sharing: () => (hasPlatform() ? getPlatform().textSharing : undefined) ?? noSharing,
};

export const ShareDepsContext = createContext<ShareScreenDeps | null>(null);

/**
 * Outside a provider the context value is null, which selects the app's own dependencies.
 */
export function useShareDeps(): ShareScreenDeps {
  return useContext(ShareDepsContext) ?? appShareDeps;
}
