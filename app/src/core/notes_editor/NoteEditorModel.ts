import { errorText } from "../errors/AppException";
import { ChangeNotifier } from "../provider/ChangeNotifier";
import { CLOUD_DOCUMENT_LIMIT_BYTES, tooLargeToSyncMessage } from "../utils/tooLargeToSync";
import { addTag, removeTag } from "./tags";

/** A rich-text document's operations, as the background encoder takes them. */
export interface DeltaDocument {
  ops: unknown[];
}

/** The editor's live document, as the model needs it. */
export interface EditorDocument {
  getDelta(): DeltaDocument;
  /** The document's text without formatting (embeds give nothing). */
  getPlainText(): string;
  focus(): void;
}

export interface NoteSaveAnswer<N> {
  success: boolean;
  message: string;
  note?: N | null;
}

/** The two note actions the editor saves through. */
export interface NoteSaver<N> {
  saveNote(title: string, content: string, tags: string[]): Promise<NoteSaveAnswer<N>>;
  updateNote(note: N, title: string, content: string, tags: string[]): Promise<NoteSaveAnswer<N>>;
}

export interface EditorTimers {
  /** Milliseconds on this clock's own scale, never set back (the time since the last change is measured on it). */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const AUTO_SAVE_DEBOUNCE_MS = 3_000;
export const AUTO_SAVE_TICK_MS = 15_000;
export const SAVED_MARK_MS = 1_000;

export interface NoteEditorOptions<N> {
  /** The note being edited; absent for a new note. */
  note?: N | null;
  title?: string;
  tags?: readonly string[];
  saver: NoteSaver<N>;
  /** Delta JSON of a document, computed off the interface thread. */
  encode: (delta: DeltaDocument) => Promise<string>;
  settings: { readonly autoSaveEnabled: boolean };
  showMessage: (message: string) => void;
  timers?: EditorTimers;
}

const globalTimers: EditorTimers = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

const utf8 = new TextEncoder();

/** The note's size as the cloud counts it, near enough: its texts in UTF-8 plus the fields around them. */
function noteBytes(title: string, body: string, tags: readonly string[]): number {
  const FIELDS_OVERHEAD = 256;
  let bytes = utf8.encode(title).length + utf8.encode(body).length + FIELDS_OVERHEAD;
  for (const tag of tags) bytes += utf8.encode(tag).length + 1;
  return bytes;
}

/**
 * State and save decisions of one note editor screen: the debounced and periodic auto-save,
 * the manual save, the title and tags, and the two top-bar marks ("Auto Saving...", "Content Saved").
 */
export class NoteEditorModel<N> extends ChangeNotifier {
  private readonly opts: NoteEditorOptions<N>;
  private readonly timers: EditorTimers;
  private document: EditorDocument | null = null;
  private _title: string;
  private _tags: string[];
  private _current: N | null;
  private _autoSaving = false;
  private _saved = false;
  private _lastAnswer: NoteSaveAnswer<N> | null = null;
  /** Delta JSON the periodic tick last handed to a save. */
  private lastTickText = "";
  private changedSinceTick = false;
  private inProgress: Promise<void> | null = null;
  /** A silent save was asked for while one ran; it runs once that one ends. */
  private rerun = false;
  /** Set by the first change the user makes; an untouched screen stores nothing on its own. */
  private touched = false;
  /** A change not yet handed to a save; cleared when a save takes its snapshot. */
  private pending = false;
  private closed = false;
  /** The too-large message was shown for the size the note has now; said again only after it fitted. */
  private toldTooLarge = false;
  private _leaving: Promise<void> = Promise.resolve();
  private debounceTimer: unknown = null;
  /** When the user last changed the document, on the timers' clock. */
  private lastChangeAt = 0;
  private tickTimer: unknown = null;
  private savedTimer: unknown = null;

  constructor(opts: NoteEditorOptions<N>) {
    super();
    this.opts = opts;
    this.timers = opts.timers ?? globalTimers;
    this._title = opts.title ?? "";
    this._tags = [...(opts.tags ?? [])];
    this._current = opts.note ?? null;
  }

  get title(): string {
    return this._title;
  }
  get tags(): readonly string[] {
    return this._tags;
  }
  /** The note being edited, or the one the first successful save of a new note created. */
  get currentNote(): N | null {
    return this._current;
  }
  get autoSaving(): boolean {
    return this._autoSaving;
  }
  get saved(): boolean {
    return this._saved;
  }
  /** The answer of the latest auto-save (kept, never shown). */
  get lastAnswer(): NoteSaveAnswer<N> | null {
    return this._lastAnswer;
  }
  get isSaving(): boolean {
    return this.inProgress !== null;
  }
  /** The save that closing the screen started (settled at once when nothing was pending). */
  get leaving(): Promise<void> {
    return this._leaving;
  }

  /** Hands over the live document; starts the periodic save when auto-save is on now. */
  attach(document: EditorDocument): void {
    if (this.closed) return;
    this.document = document;
    if (this.opts.settings.autoSaveEnabled) {
      if (this.tickTimer !== null) this.timers.clearInterval(this.tickTimer);
      this.tickTimer = this.timers.setInterval(() => this.onTick(), AUTO_SAVE_TICK_MS);
    }
  }

  /**
   * A change the user made to the document: the save waits until 3 seconds after the last one.
   * Called on every key, so the armed timer is left alone and, when it fires early, waits again
   * for the rest.
   */
  documentChanged(): void {
    if (this.closed) return;
    this.touched = true;
    this.pending = true;
    this.changedSinceTick = true;
    this.lastChangeAt = this.timers.now();
    if (this.debounceTimer === null) this.armDebounce(AUTO_SAVE_DEBOUNCE_MS);
  }

  private armDebounce(ms: number): void {
    this.debounceTimer = this.timers.setTimeout(() => {
      const quiet = this.timers.now() - this.lastChangeAt;
      if (quiet < AUTO_SAVE_DEBOUNCE_MS) return this.armDebounce(AUTO_SAVE_DEBOUNCE_MS - quiet);
      this.debounceTimer = null;
      void this.autoSaveStep();
    }, ms);
  }

  setTitle(title: string): void {
    if (title === this._title) return;
    this._title = title;
    this.touched = true;
    this.pending = true;
    this.notifyListeners();
  }

  addTag(input: string): void {
    const next = addTag(this._tags, input);
    if (next.length !== this._tags.length) this.touched = this.pending = true;
    this._tags = next;
    this.notifyListeners();
  }

  removeTag(tag: string): void {
    const next = removeTag(this._tags, tag);
    if (next.length === this._tags.length) return;
    this._tags = next;
    this.touched = this.pending = true;
    this.notifyListeners();
  }

  private onTick(): void {
    if (this.closed || !this.opts.settings.autoSaveEnabled) {
      this.stopTick();
      return;
    }
    // Nothing unsaved (a flush took it all): nothing to compare.
    if (!this.document || !this.touched || !this.pending) return;
    // Without a change event since the last comparison the text cannot differ: skip reading a long document.
    if (this.lastTickText !== "" && !this.changedSinceTick) return;
    this.changedSinceTick = false;
    // A comparison on the interface thread; the save itself encodes on the worker.
    const delta = this.document.getDelta();
    const text = JSON.stringify(delta.ops);
    if (text === this.lastTickText) return;
    this.lastTickText = text;
    // The save encodes this same snapshot on the worker rather than reading the document again.
    void this.autoSaveStep(delta);
  }

  private stopTick(): void {
    if (this.tickTimer !== null) this.timers.clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  /** The silent save of the debounce and the tick; at most one runs at a time. */
  autoSaveStep(snapshot?: DeltaDocument): Promise<void> {
    if (this.inProgress) {
      // Not dropped: the change that asked for it would otherwise wait for the next edit.
      this.rerun = true;
      return Promise.resolve();
    }
    const run = this.runAutoSave(snapshot).finally(() => {
      this.inProgress = null;
      if (this.rerun && !this.closed) {
        this.rerun = false;
        void this.autoSaveStep();
      }
    });
    this.inProgress = run;
    return run;
  }

  private async runAutoSave(snapshot?: DeltaDocument): Promise<void> {
    const doc = this.document;
    if (this.closed || !this.opts.settings.autoSaveEnabled || !doc || !this.touched) return;
    const title = this._title.trim();
    this.pending = false;
    this.setMarks(true, false);
    try {
      const body = await this.bodyText(doc, snapshot);
      if (!title && !body) {
        if (!this.closed) this.setMarks(false, false);
        return;
      }
      const answer = await this.send(title, body);
      this._lastAnswer = answer;
      if (this.closed) return;
      if (answer.success) {
        this.setMarks(false, true);
        this.tellIfTooLarge(title, body, false);
        doc.focus();
        if (this.savedTimer !== null) this.timers.clearTimeout(this.savedTimer);
        this.savedTimer = this.timers.setTimeout(() => {
          this.savedTimer = null;
          if (!this.closed) this.setMarks(this._autoSaving, false);
        }, SAVED_MARK_MS);
      } else {
        // A refused save is not announced, but it must not look saved either.
        this.pending = true;
        this.setMarks(false, false);
      }
    } catch (e) {
      this.pending = true;
      if (this.closed) return;
      this.setMarks(false, false);
      this.opts.showMessage("Error saving note: " + errorText(e));
    }
  }

  /**
   * The save button: saves whether auto-save is on or not and shows the answer.
   * Answers true when the editor should close.
   */
  async manualSave(): Promise<boolean> {
    if (!this.document) return false;
    // An auto-save still creating the note would otherwise race this one into a second record.
    while (this.inProgress) await this.inProgress;
    if (this._current === null && !this.touched) {
      // The same answer the note actions give an empty note: nothing was written yet.
      this.opts.showMessage("Sorry Content Not Saved! Enter Something to continue");
      return false;
    }
    const title = this._title.trim();
    this.pending = false;
    try {
      const body = await this.bodyText(this.document);
      const answer = await this.send(title, body);
      if (!answer.success) this.pending = true;
      if (this.closed) return false;
      // Saved, but only here: that is the news, in place of the plain success.
      if (!(answer.success && this.tellIfTooLarge(title, body, true))) this.opts.showMessage(answer.message);
      return answer.success;
    } catch (e) {
      this.pending = true;
      if (!this.closed) this.opts.showMessage("Error saving note: " + errorText(e));
      return false;
    }
  }

  private async send(title: string, body: string): Promise<NoteSaveAnswer<N>> {
    const current = this._current;
    const tags = [...this._tags];
    if (current === null) {
      const answer = await this.opts.saver.saveNote(title, body, tags);
      if (answer.success && answer.note && this._current === null) {
        this._current = answer.note;
        this.notifyListeners();
      }
      return answer;
    }
    return this.opts.saver.updateNote(current, title, body, tags);
  }

  private async bodyText(document: EditorDocument, snapshot?: DeltaDocument): Promise<string> {
    try {
      return await this.opts.encode(snapshot ?? document.getDelta());
    } catch {
      return document.getPlainText().trim();
    }
  }

  /**
   * A saved note the cloud cannot take stays on the device only; says so once until it fits again,
   * or every time when `always` (the save button). Answers whether it said so.
   */
  private tellIfTooLarge(title: string, body: string, always: boolean): boolean {
    const bytes = noteBytes(title, body, this._tags);
    if (bytes <= CLOUD_DOCUMENT_LIMIT_BYTES) {
      this.toldTooLarge = false;
      return false;
    }
    if (this.toldTooLarge && !always) return false;
    this.toldTooLarge = true;
    this.opts.showMessage(tooLargeToSyncMessage(title, bytes));
    return true;
  }

  private setMarks(autoSaving: boolean, saved: boolean): void {
    if (this._autoSaving === autoSaving && this._saved === saved) return;
    this._autoSaving = autoSaving;
    this._saved = saved;
    this.notifyListeners();
  }

  /**
   * The page or the app went to the background: what the debounce or the tick would save later is
   * saved now, through the same silent save.
   */
  async flush(): Promise<void> {
    if (this.closed) return this._leaving;
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    while (this.inProgress) await this.inProgress;
    if (this.pending && !this.closed) await this.autoSaveStep();
  }

  /**
   * The screen closed (back, a route change): stop the timers and save, at once and silently, what
   * the user changed since the last save. Typing within the debounce is not lost; an untouched
   * new note is still never stored, and with auto-save off only the save button stores.
   */
  override dispose(): void {
    if (this.closed) return;
    const doc = this.document;
    const takeFinal = doc !== null && this.touched && this.pending && this.opts.settings.autoSaveEnabled;
    // The document is read now: the editor behind it goes with the screen.
    const snapshot = takeFinal ? doc.getDelta() : null;
    const title = this._title.trim();
    this.closed = true;
    if (this.debounceTimer !== null) this.timers.clearTimeout(this.debounceTimer);
    if (this.savedTimer !== null) this.timers.clearTimeout(this.savedTimer);
    this.stopTick();
    this.debounceTimer = this.savedTimer = null;
    this.document = null;
    if (doc && snapshot) this._leaving = this.finalSave(doc, snapshot, title);
    super.dispose();
  }

  private async finalSave(doc: EditorDocument, snapshot: DeltaDocument, title: string): Promise<void> {
    // One save at a time: a save in flight may be creating the record this one must update.
    while (this.inProgress) await this.inProgress;
    this.pending = false;
    try {
      const body = await this.bodyText(doc, snapshot);
      if (!title && !body) return;
      this._lastAnswer = await this.send(title, body);
    } catch (e) {
      // The screen is gone, but losing the text unannounced is worse than a late message.
      this.opts.showMessage("Error saving note: " + errorText(e));
    }
  }
}
