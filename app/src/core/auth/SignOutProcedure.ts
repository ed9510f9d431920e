// Sign-out: leave the account and wipe what this device holds of it. The secure key store (PIN
// lock) is deliberately not part of this; it belongs to the device, not the account.
import type { Box, BoxStore } from "../box/types";
import type { PreferencesStore } from "../../platform/types";
import type { EntryAuth } from "./types";
import { CARDS_BOX, CARD_SYNC_STATE_BOX } from "../cards/cardBoxes";

/** The lecture cache is cleared only while open; the share records of the account's notes always. */
export const LECTURE_CACHE_BOX = "notesBox";
export const SHARE_META_BOX = "note_share_meta";

export interface SignOutBoxes {
  /** The note box `notes` (opens it when needed). */
  getBox(): Promise<Box<unknown>>;
  /** The recycle box `deleted_notes`. */
  getDeletedBox(): Promise<Box<unknown>>;
  store: Pick<BoxStore, "isBoxOpen" | "box" | "openBox">;
}

export interface SignOutUi {
  /** Shows the blocking spinner dialog; returns its closer. */
  showProgress(): () => void;
  /** Asks whether to go on although `count` notes were never pushed; true goes on. */
  confirmUnsynced(count: number): Promise<boolean>;
  showMessage(text: string): void;
  /** Opens the sign-in screen as the only screen. */
  openSignIn(): void;
}

export interface SignOutDeps {
  auth: Pick<EntryAuth, "logout">;
  boxes: SignOutBoxes;
  prefs: Pick<PreferencesStore, "clear">;
  /** One push pass; it decides on its own whether cloud sync is on. */
  pushPass?: () => Promise<void>;
  ui: SignOutUi;
  log?: (message: string, error: unknown) => void;
  /** Tells the models that hold the account's items (tasks, pins) in memory that they are gone. */
  accountCleared?: () => void;
}

export type SignOutOutcome = "signedOut" | "cancelled" | "failed";

function isUnsynced(record: unknown): boolean {
  return typeof record === "object" && record !== null && (record as { isSynced?: unknown }).isSynced !== true;
}

/** Notes in the note box that the cloud does not hold in their current version. */
export async function countUnsyncedNotes(boxes: Pick<SignOutBoxes, "getBox">): Promise<number> {
  const box = await boxes.getBox();
  return box.values().filter(isUnsynced).length;
}

export async function runSignOut(deps: SignOutDeps): Promise<SignOutOutcome> {
  const { auth, boxes, prefs, ui } = deps;
  const log = deps.log ?? ((message: string, error: unknown) => console.warn(message, error));

  let close = ui.showProgress();
  let error: string | null | undefined | void;
  try {
    // Give never-pushed notes one last chance to reach the cloud before they are wiped.
    if (deps.pushPass) {
      try {
        await deps.pushPass();
      } catch (e) {
        log("Push before sign-out failed", e);
      }
    }
    let unsynced = 0;
    try {
      unsynced = await countUnsyncedNotes(boxes);
    } catch (e) {
      log("Could not read the note box before sign-out", e);
    }
    if (unsynced > 0) {
      close();
      close = () => {};
      if (!(await ui.confirmUnsynced(unsynced))) return "cancelled";
      close = ui.showProgress();
    }
    error = await auth.logout();
  } finally {
    close();
  }

  if (error) {
    ui.showMessage(`Logout Failed: ${error}`);
    return "failed";
  }

  const wipe = async (label: string, open: () => Promise<Box<unknown> | null>) => {
    try {
      const box = await open();
      await box?.clear();
    } catch (e) {
      log(`Could not clear ${label} at sign-out`, e);
    }
  };
  await wipe("notes", () => boxes.getBox());
  await wipe("deleted_notes", () => boxes.getDeletedBox());
  await wipe(LECTURE_CACHE_BOX, async () => (boxes.store.isBoxOpen(LECTURE_CACHE_BOX) ? boxes.store.box(LECTURE_CACHE_BOX) : null));
  await wipe(SHARE_META_BOX, () => boxes.store.openBox(SHARE_META_BOX));
  await wipe(CARDS_BOX, () => boxes.store.openBox(CARDS_BOX));
  await wipe(CARD_SYNC_STATE_BOX, () => boxes.store.openBox(CARD_SYNC_STATE_BOX));
  try {
    await prefs.clear();
  } catch (e) {
    log("Could not clear preferences at sign-out", e);
  }
  deps.accountCleared?.();
  ui.openSignIn();
  return "signedOut";
}

/** The question asked before wiping notes that never reached the cloud. */
export function unsyncedNotesMessage(count: number): string {
  const notes = count === 1 ? "1 note exists" : `${count} notes exist`;
  return `${notes} only on this device and will be removed when you sign out. Sign out anyway?`;
}
