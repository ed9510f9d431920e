import type { ApiService } from "../api/ApiService";
import type { Box } from "../box/types";
import type { VellNote } from "../database/note_reading/VellNote";
import { errorText } from "../errors/AppException";
import { ChangeNotifier } from "../provider/ChangeNotifier";
import { getSubjects, lecturesOf } from "./lectureLists";

export const NO_INTERNET = "No Internet Connection, Please connect and try again";
// The Reading tab refreshes lectures, not personal notes: the snack says so.
export const NOTES_UPDATED = "Lectures updated from the server!";
export const FETCH_FAILED_PREFIX = "Error fetching notes: ";

export interface VellNotesDeps {
  openBox(): Promise<Box<VellNote>>;
  api(): ApiService;
}

export type SubjectsState = { status: "loading" } | { status: "error"; message: string } | { status: "ready"; subjects: string[] };

/** The subjects screen: follows the lecture cache and runs the downloads it asks for. */
export class VellNotesModel extends ChangeNotifier {
  private box: Box<VellNote> | null = null;
  private unwatch: (() => void) | null = null;
  private _state: SubjectsState = { status: "loading" };
  private redrawQueued = false;

  constructor(private readonly deps: VellNotesDeps) {
    super();
  }

  get state(): SubjectsState {
    return this._state;
  }

  /** Opens the cache and follows it; a download's many changes give one redraw per task. */
  async open(): Promise<void> {
    try {
      const box = await this.deps.openBox();
      if (this.isDisposed) return;
      this.box = box;
      this.unwatch = box.watch(() => this.queueRedraw());
      this.redraw();
    } catch (e) {
      if (this.isDisposed) return;
      this._state = { status: "error", message: `Failed to open the lecture notes: ${errorText(e)}` };
      this.notifyListeners();
    }
  }

  /** The opening download: answers the message to show, or null when it worked. */
  async download(): Promise<string | null> {
    try {
      await this.deps.api().fetchAndSaveNotes();
      return null;
    } catch (e) {
      return FETCH_FAILED_PREFIX + (e instanceof Error ? e.message : String(e));
    }
  }

  /** Pull-to-refresh: answers the message to show. `connected` is the watcher's latest value. */
  async refresh(connected: boolean | undefined): Promise<string> {
    if (connected !== true) return NO_INTERNET;
    const failed = await this.download();
    if (failed !== null) return failed;
    if (this.box?.isOpen) this.redraw();
    return NOTES_UPDATED;
  }

  /** A snapshot of one subject's lectures in number-text order. */
  lecturesFor(subject: string): VellNote[] {
    return this.box?.isOpen ? lecturesOf(this.box.values(), subject) : [];
  }

  private queueRedraw(): void {
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    queueMicrotask(() => {
      this.redrawQueued = false;
      if (!this.isDisposed) this.redraw();
    });
  }

  private redraw(): void {
    if (!this.box?.isOpen) return;
    this._state = { status: "ready", subjects: getSubjects(this.box.values()) };
    this.notifyListeners();
  }

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    super.dispose();
  }
}
