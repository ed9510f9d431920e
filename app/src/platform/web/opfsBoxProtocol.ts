// Messages between OpfsBoxFileSystem (page) and its worker (opfsBox.worker.ts).
import type { FileRange } from "../types";

export interface BoxFileNames {
  data: string;
  compaction: string;
  lock: string;
}

export type OpfsRequest =
  | { op: "open"; home: string; name: string; files: BoxFileNames }
  | { op: "write"; name: string; bytes: Uint8Array; position: number }
  | { op: "truncate"; name: string; size: number }
  | { op: "compact"; name: string; ranges: FileRange[]; files: BoxFileNames }
  | { op: "close"; name: string }
  | { op: "remove"; home: string; name: string; files: BoxFileNames };

export interface OpfsResponse {
  bytes?: Uint8Array;
}

/** Sent while an open reads the data file: first its size, then its bytes piece by piece. */
export type OpfsProgress = { size: number } | { at: number; chunk: Uint8Array };
