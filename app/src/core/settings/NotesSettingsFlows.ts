// The small flows that run straight from the rows of the notes settings: the cloud-sync switch
// with its confirmation and cloud deletion, manual sync, the interval picker and the backup rows.
import { errorText } from "../errors/AppException";
import { BackupFormatError, importReportText, type BackupReport } from "../services/backup/BackupService";
import { reportHandled } from "../errors/reportHandled";

export const INTERVAL_CHOICES = [0, 15, 30, 60] as const;

export function intervalLabel(minutes: number): string {
  return minutes === 0 ? "Off" : `Every ${minutes} minutes`;
}

export interface ConfirmRequest {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface NotesSettingsDeps {
  setCloudSyncEnabled(value: boolean): Promise<void>;
  /** One push of all local notes. */
  push(): Promise<void>;
  /** One pass that also looks at the cloud's whole list, writing back copies gone from it. */
  checkAndSync(): Promise<void>;
  currentUid(): string | null;
  /** Deletes every cloud copy of the user's notes in batches the database accepts. */
  deleteAllCloudNotes(uid: string): Promise<number>;
  /** Answers true for yes; a dismissed dialog answers false. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Shows the snack (the page drops it when it is no longer shown). */
  showMessage(text: string): void;
  getIntervalMinutes(): Promise<number>;
  setIntervalMinutes(minutes: number): Promise<void>;
  /** Opens the interval sheet marking `current`; null when it was closed without a choice. */
  pickInterval(current: number): Promise<number | null>;
  exportBackup(): Promise<void>;
  importBackup(): Promise<BackupReport>;
}

export class NotesSettingsFlows {
  constructor(private readonly deps: NotesSettingsDeps) {}

  async cloudSyncChanged(enabled: boolean): Promise<void> {
    const d = this.deps;
    if (enabled) {
      await d.setCloudSyncEnabled(true);
      try {
        await d.push();
        d.showMessage("Cloud sync enabled. Notes synced to cloud.");
      } catch (e) {
        d.showMessage("Sync failed: " + errorText(e));
      }
      return;
    }
    const yes = await d.confirm({
      title: "Disable cloud sync?",
      message: "All notes currently in the cloud will be deleted. Local notes remain on this device.",
      cancelText: "Cancel",
      confirmText: "Disable",
    });
    if (!yes) return;
    // Off first, so no new pass starts; then a pass already running (sync follows every change)
    // is waited for, since it could write copies back after they were deleted. A pass asked for
    // now joins the running one, or finds sync off and does nothing.
    await d.setCloudSyncEnabled(false);
    await d.push().catch(() => {});
    await this._deleteAllCloudNotes();
    d.showMessage("Cloud sync disabled. Cloud notes removed.");
  }

  private async _deleteAllCloudNotes(): Promise<void> {
    const uid = this.deps.currentUid();
    if (!uid) return;
    try {
      await this.deps.deleteAllCloudNotes(uid);
    } catch (e) {
      this.deps.showMessage("Failed to delete cloud notes: " + errorText(e));
    }
  }

  async syncNow(): Promise<void> {
    try {
      await this.deps.checkAndSync();
      this.deps.showMessage("Synced successfully");
    } catch (e) {
      this.deps.showMessage("Sync failed: " + errorText(e));
    }
  }

  async chooseInterval(): Promise<void> {
    const current = await this.deps.getIntervalMinutes();
    const chosen = await this.deps.pickInterval(current);
    if (chosen === null) return;
    await this.deps.setIntervalMinutes(chosen);
    this.deps.showMessage(chosen === 0 ? "Auto sync disabled" : `Auto sync set to every ${chosen} min`);
  }

  /** A failed export is not caught here: it reaches the handler of uncaught errors. */
  async exportBackup(): Promise<void> {
    await this.deps.exportBackup();
    this.deps.showMessage("Backup exported");
  }

  /** A file that is not a backup is refused with its reason; nothing has changed then. */
  async importBackup(): Promise<void> {
    let report: BackupReport;
    try {
      report = await this.deps.importBackup();
    } catch (e) {
      if (e instanceof BackupFormatError) {
        reportHandled(e.cause ?? e, "Backup import refused");
        this.deps.showMessage("Import refused: " + e.message + " No note was changed.");
        return;
      }
      throw e;
    }
    this.deps.showMessage(importReportText(report));
  }
}
