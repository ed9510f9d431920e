import { AuthRepo } from "../../core/repo/AuthRepo";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { ACCOUNT_COLLECTIONS, accountItemChanges } from "../../core/services/sync/accountItems";
import { getBoxStore } from "../../core/box/current";
import { getPlatform } from "../../platform/Platform";
import { runSignOut, unsyncedNotesMessage, type SignOutDeps, type SignOutOutcome } from "../../core/auth/SignOutProcedure";
import { navigatorKey } from "../../ui/navigation/navigatorKey";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { showConfirmationDialog, showDialog } from "../../ui/dialogs";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { SignOutProgressDialog } from "./SignOutProgressDialog";
import { LoginScreen } from "./LoginScreen";

/** The view side of the sign-out: spinner, question, message and the final screen. */
export const signOutUi: SignOutDeps["ui"] = {
  showProgress() {
    void showDialog(() => <SignOutProgressDialog />, { dismissible: false });
    // The store adds the entry synchronously, so it is the newest one.
    const entry = overlayStore.overlays[overlayStore.overlays.length - 1];
    return () => entry.close();
  },
  confirmUnsynced(count) {
    return showConfirmationDialog({
      title: "Unsynced notes",
      message: unsyncedNotesMessage(count),
      confirmButtonText: "Sign Out",
      onConfirm: () => {},
    });
  },
  showMessage(text) {
    CustomSnackBar.show(text);
  },
  openSignIn() {
    void navigatorKey.current?.removeUntil(<LoginScreen />, { transition: "slideRight", name: "LoginScreen" }, () => false);
  },
};

/**
 * Signs out and wipes the account's local data; ends on the sign-in screen. `pushPass` is the
 * last push before the wipe (the app's sync service, see `useSignOut`).
 */
export function handleLogout(overrides: Pick<SignOutDeps, "pushPass"> & Partial<SignOutDeps>): Promise<SignOutOutcome> {
  return runSignOut({
    auth: new AuthRepo(),
    boxes: { getBox: () => NoteBoxRepo.getBox(), getDeletedBox: () => NoteBoxRepo.getDeletedBox(), store: getBoxStore() },
    prefs: getPlatform().prefs,
    ui: signOutUi,
    accountCleared: () => ACCOUNT_COLLECTIONS.forEach((c) => accountItemChanges.emit(c)),
    ...overrides,
  });
}
