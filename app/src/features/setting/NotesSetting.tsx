/*
 * Draws the notes part of the settings and connects its rows to the rest of the app. Rows that
 * open a page go through push, while sync, interval and backup rows call a NotesSettingsFlows
 * object. That object is built here from small callbacks, so it reaches services, dialogs, session
 * and backup only through them. The two switches show values read from their providers, not local
 * state.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import SmartToyIcon from "@mui/icons-material/SmartToy";
import SaveIcon from "@mui/icons-material/Save";
import CloudSyncIcon from "@mui/icons-material/CloudSync";
import SyncIcon from "@mui/icons-material/Sync";
import ScheduleIcon from "@mui/icons-material/Schedule";
import ChatIcon from "@mui/icons-material/Chat";
import ShareIcon from "@mui/icons-material/Share";
import StorageIcon from "@mui/icons-material/Storage";
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import FileUploadIcon from "@mui/icons-material/FileUpload";
import DeleteSweepIcon from "@mui/icons-material/DeleteSweep";
import { firestoreNoteSyncStore } from "../../core/cloud/noteSyncStore";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { BackupService } from "../../core/services/backup/BackupService";
import { openAppCards } from "../../core/cards/appCards";
import { getBoxStore } from "../../core/box/current";
import { ACCOUNT_COLLECTIONS, AccountItemStore } from "../../core/services/sync/accountItems";
import { getAuthSession } from "../../core/session/AuthSession";
import { NotesSettingsFlows } from "../../core/settings/NotesSettingsFlows";
import type { BackupFiles } from "../../platform/types";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { ModernSettingsTile } from "../../ui/ModernSettingsTile";
import { SettingsCardTile } from "../../ui/SettingsCardTile";
import { SubsectionHeader } from "../../ui/SubsectionHeader";
import { showBottomSheet, showConfirmationDialog } from "../../ui/dialogs";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useAppModels, useModel } from "../../ui/useModel";
import { ChatAssistantPage } from "../ai_chat/ChatAssistantPage";
import { DeletedNotes } from "../notes_taking/recyclebin/DeletedNotes";
import { AIModelSelectionPage } from "./AIModelSelectionPage";
import { IntervalSheet } from "./IntervalSheet";
import { SharingSettingsRows } from "./sections/SharingSettingsRows";

/** The notes rows of the settings page; its flows live in `NotesSettingsFlows`. */
export function NotesSetting({ loadBackupFiles }: { loadBackupFiles: (() => Promise<BackupFiles>) | undefined }) {
  const models = useAppModels();
  // The Auto Save switch assigns autoSaveEnabled on this provider directly, with no flow in
  // between.
  const autoSave = useModel((m) => m.autoSaveProvider);
  // The switch is controlled by this provider's cloudSyncEnabled. A tap only calls
  // flows.cloudSyncChanged, so the switch moves when the provider's value changes and stays put if
  // it doesn't.
  const sync = useModel((m) => m.syncSettingsProvider);
  const nav = useNavigator();
  const screen = useScreen();

  // Memoized so that re-renders, for example after a switch changes, keep the same flows object.
  // The callbacks read the services and the session when called, not when built, so those need not
  // be dependencies.
  const flows = useMemo(() => {
    // A function, so each export or import gets a fresh store for every account collection, all
    // backed by the same preferences.
    const accountItems = () => ACCOUNT_COLLECTIONS.map((c) => new AccountItemStore(models.deps.prefs, c));
    // Where no loader was given, the error is a rejected promise made on demand. The page and its
    // other rows still work, and only starting an export or import fails, with this text.
    const files = (): Promise<BackupFiles> =>
      loadBackupFiles ? loadBackupFiles() : Promise.reject(new Error("Backups are not available on this device."));
    return new NotesSettingsFlows({
      setCloudSyncEnabled: (v) => models.syncSettingsProvider.setCloudSyncEnabled(v),
      // Both sync callbacks use the same pass; this one leaves checkCloud unset, and the next one
      // sets it to true.
      push: () => models.services.pass(),
      checkAndSync: () => models.services.pass({ checkCloud: true }),
      // Gives null when nobody is signed in, so callers have one "no user" value to test instead
      // of undefined.
      currentUid: () => getAuthSession().currentUser()?.uid ?? null,
      deleteAllCloudNotes: (uid) => firestoreNoteSyncStore().deleteAllNoteCopies(uid),
      // The flow takes its answer from the promise the dialog returns, so onConfirm has nothing to
      // do and is an empty function.
      confirm: (r) => showConfirmationDialog({ title: r.title, message: r.message, confirmButtonText: r.confirmText, onConfirm: () => {} }),
      // A flow can outlast the page, as a sync or backup takes time. Its messages are dropped once
      // the screen has gone, so they don't appear over another page.
      showMessage: (text) => {
        if (screen.isMounted()) CustomSnackBar.show(text);
      },
      getIntervalMinutes: () => models.services.scheduler.getIntervalMinutes(),
      setIntervalMinutes: (m) => models.services.scheduler.setIntervalMinutes(m),
      // The sheet's result is a number only after a pick; any other result becomes null. Testing
      // the type rather than truthiness matters because a picked 0 must count as a choice and not
      // as a dismissal.
      pickInterval: (current) =>
        showBottomSheet((close) => <IntervalSheet current={current} onPick={(m) => close(m)} />, { label: "Auto sync interval" }).then(
          (v) => (typeof v === "number" ? v : null),
        ),
      // The files are awaited while the arguments are being put together, so if loading them
      // fails, exportAllNotes is never called and the promise rejects.
      exportBackup: async () =>
        BackupService.exportAllNotes({
          boxes: NoteBoxRepo,
          files: await files(),
          items: accountItems(),
          // Passed as a function, so the cards are opened only if the backup asks for them, and
          // from the box store current at that moment.
          cards: () => openAppCards(getBoxStore()),
        }),
      // Takes the same four sources as the export, so both directions cover the same data. A
      // source added to one belongs in the other as well.
      importBackup: async () =>
        BackupService.importFromFile({
          boxes: NoteBoxRepo,
          files: await files(),
          items: accountItems(),
          cards: () => openAppCards(getBoxStore()),
        }),
    });
  }, [models, screen, loadBackupFiles]);

  // Opens a page with the shared slide transition. The result of nav.push is discarded with void,
  // because no row waits for its page to close.
  const push = (screenNode: React.ReactNode, name: string) => void nav.push(screenNode, { transition: "slideLeft", name });

  return (
    <Box>
      <SubsectionHeader title="AI & Smart Features" icon={<AutoAwesomeIcon />} />
      <SettingsCardTile
        icon={<SmartToyIcon />}
        title="AI Summary Model"
        subtitle="Choose your preferred AI model for note summaries"
        onTap={() => push(<AIModelSelectionPage />, "AIModelSelectionPage")}
      />
      <ModernSettingsTile
        icon={<SaveIcon />}
        title="Auto Save Notes"
        subtitle="Automatically save notes as you type"
        trailing={
          <Switch
            checked={autoSave.autoSaveEnabled}
            onChange={(_e, v) => (autoSave.autoSaveEnabled = v)}
            slotProps={{ input: { "aria-label": "Auto Save Notes" } }}
          />
        }
      />

      <SubsectionHeader title="Sync & Cloud" icon={<CloudSyncIcon />} />
      <ModernSettingsTile
        icon={<CloudSyncIcon />}
        title="Cloud Sync (Firebase)"
        subtitle="Sync your notes across devices"
        trailing={
          <Switch
            checked={sync.cloudSyncEnabled}
            onChange={(_e, v) => void flows.cloudSyncChanged(v)}
            slotProps={{ input: { "aria-label": "Cloud Sync (Firebase)" } }}
          />
        }
      />
      <SettingsCardTile
        icon={<SyncIcon />}
        title="Sync now"
        subtitle="Manually push notes to the cloud"
        onTap={() => void flows.syncNow()}
      />
      <SettingsCardTile
        icon={<ScheduleIcon />}
        title="Auto sync interval"
        subtitle="Choose how often to auto-sync (Off/15/30/60 min)"
        onTap={() => void flows.chooseInterval()}
      />

      <SubsectionHeader title="Ask AI" icon={<ChatIcon />} />
      <SettingsCardTile
        icon={<SmartToyIcon />}
        title="Ask AI"
        subtitle="Chat over your notes and Vell Notes"
        onTap={() => push(<ChatAssistantPage />, "ChatAssistantPage")}
      />

      <SubsectionHeader title="Sharing & Collaboration" icon={<ShareIcon />} />
      <SharingSettingsRows />

      <SubsectionHeader title="Data Management" icon={<StorageIcon />} />
      <SettingsCardTile
        icon={<FileDownloadIcon />}
        title="Export Backup"
        subtitle="Create a backup of all your notes"
        onTap={() => void flows.exportBackup()}
      />
      <SettingsCardTile
        icon={<FileUploadIcon />}
        title="Import Backup"
        subtitle="Restore notes from a backup file"
        onTap={() => void flows.importBackup()}
      />
      <SettingsCardTile
        icon={<DeleteSweepIcon />}
        title="Recycle Bin"
        subtitle="View and restore deleted notes"
        onTap={() => push(<DeletedNotes />, "DeletedNotes")}
      />
    </Box>
  );
}
