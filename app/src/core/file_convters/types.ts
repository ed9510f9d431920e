import type { FileSaver, StoragePermissions } from "../../platform/types";

/** What an export needs from the device, and where it reports to the user. */
export interface ExportContext {
  files: FileSaver;
  permissions: StoragePermissions;
  show: (message: string) => void;
}

/** The editor's document as the exporters read it. */
export interface PlainTextSource {
  getPlainText(): string;
}

/** The document with its formatting, for exports that keep it. */
export interface DeltaSource extends PlainTextSource {
  getDelta(): { ops: readonly unknown[] };
}
