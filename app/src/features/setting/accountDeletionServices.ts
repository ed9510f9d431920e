import type { AccountDeletionDeps } from "../../core/account/AccountDeletionFlow";
import { LECTURE_CACHE_BOX } from "../../core/auth/SignOutProcedure";
import { getBoxStore } from "../../core/box/current";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";

/**
 * Deletes the signed-in user's shared-note documents. The share repository provides this; until
 * it is part of the app there are no shared notes to delete.
 */
export const deleteOwnSharedNotes: () => Promise<void> = async () => {};

/** What the deletion screen runs on: the account repository, the local boxes, the shared notes. */
export function accountDeletionServices(): Omit<AccountDeletionDeps, "ui"> {
  return {
    auth: new AuthRepo(),
    deleteSharedNotes: deleteOwnSharedNotes,
    localClears: [
      async () => void (await (await NoteBoxRepo.getBox()).clear()),
      async () => void (await (await NoteBoxRepo.getDeletedBox()).clear()),
      async () => {
        const store = getBoxStore();
        if (store.isBoxOpen(LECTURE_CACHE_BOX)) await store.box(LECTURE_CACHE_BOX).clear();
      },
    ],
  };
}
