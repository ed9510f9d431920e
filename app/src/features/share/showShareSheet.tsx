import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { errorText } from "../../core/errors/AppException";
import { showBottomSheet } from "../../ui/dialogs";
import type { ShareScreenDeps } from "./shareDeps";
import { ShareLinkSheet } from "./ShareLinkSheet";

/** Asks for the note's share state, then opens the share sheet; resolves when it closes. */
export async function showShareSheet(note: NoteTakingModel, deps: ShareScreenDeps, show: (message: string) => void): Promise<void> {
  let status;
  try {
    status = await deps.getShareStatus(note.noteId ?? "");
  } catch (e) {
    show(errorText(e));
    return;
  }
  await showBottomSheet(() => <ShareLinkSheet note={note} initial={status} deps={deps} show={show} />, { label: "Share via link" });
}
