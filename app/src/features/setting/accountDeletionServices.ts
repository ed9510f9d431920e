import type { AccountDeletionDeps } from "../../core/account/AccountDeletionFlow";
import { LECTURE_CACHE_BOX } from "../../core/auth/SignOutProcedure";
import { getBoxStore } from "../../core/box/current";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { ShareRepository } from "../../core/repo/ShareRepository";

/** Deletes every shared-note document the signed-in user published, from any device. */
export const deleteOwnSharedNotes = (): Promise<void> => ShareRepository.deleteAllSharesOfAccount().then(() => {});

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
