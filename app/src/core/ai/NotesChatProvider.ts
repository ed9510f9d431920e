// The chat engine behind one chat screen: a session (model handle + notes digest) and one
// question at a time, each sent on its own with the digest. Nothing of the conversation is stored.
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { CrashReporter } from "../../platform/types";
import { LocalDateTime } from "../time/LocalDateTime";
import { ChatMessage } from "./ChatMessage";
import type { QuestionContext, SentEntry } from "./NotesContextBuilder";
import { chatErrorText, userFriendlyErrorMessage } from "./chatErrors";
import { userText, type GenerativeModelFactory, type GenerativeModelHandle } from "./generative";
import { TimeoutException } from "./TimeoutException";

/**
 * The numbering runs on across both lists: with two personal entries the first lecture is [3].
 * Changing the order of the lists in the digest without changing this text would make citations
 * point at the wrong entries.
 */
export const SYSTEM_INSTRUCTION =
  "You are an assistant that answers ONLY from the provided notes JSON. If the answer is not in the notes, say you don't know. " +
  'The entries of the notes JSON are numbered from 1 in the order of the document: first every entry of "personal", then every entry of "vellNotes". ' +
  "Cite the entries you used by their numbers in square brackets, as [1] or [2][3], right after the statement they support.";
/**
 * Used for the timer, times 1000, and for the TimeoutException, so the reported seconds match the
 * real limit.
 */
export const ANSWER_TIMEOUT_SECONDS = 30;
/**
 * Opens a code fence that NOTES_SUFFIX closes; the two have to change together.
 */
export const NOTES_PREFIX = "NOTES_JSON:\n```json\n";
export const NOTES_SUFFIX = "\n```";
export const QUESTION_PREFIX = "USER_QUESTION: ";
/**
 * Replaces a null or empty answer. It enters the conversation as a normal answer, not as an error
 * entry.
 */
export const NO_RESPONSE_TEXT = "No response received from AI.";

/**
 * The handle is unknown because browsers return a number and Node returns an object; it is only
 * passed back to clearTimeout.
 */
export interface ChatTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NotesChatDeps {
  createModel: GenerativeModelFactory;
  /** The chat's model id (a deployment setting). */
  chatModel: string;
  /**
   * A rejection here ends the session start in the error state. It is not called when both flags
   * are off.
   */
  buildContext(flags: { includePersonal: boolean; includeVellNotes: boolean }): Promise<string>;
  /** The digest ranked for one question, with the entries it sent; without it every question gets the session's digest. */
  buildQuestionContext?(question: string, flags: { includePersonal: boolean; includeVellNotes: boolean }): Promise<QuestionContext>;
  /** The current AI-access consent. */
  consent(): boolean;
  crash: CrashReporter;
  timers?: ChatTimers;
  now?: () => LocalDateTime;
  /** Frees what the chat holds besides itself (the ranking's thread) when it ends. */
  release?(): void;
}

/**
 * Wrapped in arrow functions because a browser's setTimeout throws when it is called as a method
 * of another object.
 */
const realTimers: ChatTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Gives unquoted text such as {questionLength: 15, hasContext: true}, in the order of the object's
 * keys.
 */
function paramText(params: Record<string, unknown>): string {
  return `{${Object.entries(params)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(", ")}}`;
}

/**
 * Failures of the model or the digest do not reach the caller as rejections. They end in the error
 * fields and a crash report, and once a question has been entered also in an error entry after it.
 */
export class NotesChatProvider extends ChangeNotifier {
  /**
   * Replaced on every change and never altered in place, so a list handed out earlier by the
   * getter keeps its contents.
   */
  private _messages: ChatMessage[] = [];
  private model: GenerativeModelHandle | null = null;
  /**
   * Null until a digest has been built. With per-question ranking it holds the digest of the
   * latest ranked question.
   */
  private _contextJson: string | null = null;
  /**
   * These two flags tell what the current session's digest was asked to include; ask() compares
   * the first with the consent.
   */
  private contextHasPersonal = false;
  private contextHasVellNotes = false;
  private _isLoading = false;
  private _hasError = false;
  private _errorMessage: string | null = null;
  private _errorPlain: string | null = null;
  private readonly timers: ChatTimers;

  constructor(private readonly deps: NotesChatDeps) {
    super();
    this.timers = deps.timers ?? realTimers;
  }

  override dispose(): void {
    this.deps.release?.();
    super.dispose();
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  /** The error in plain words, for the screen (the raw message goes to the crash report). */
  get errorPlain(): string | null {
    return this._errorPlain;
  }
  get contextJson(): string | null {
    return this._contextJson;
  }
  get hasModel(): boolean {
    return this.model !== null;
  }

  /**
   * The order matters: loading hides an earlier error, and an error hides a missing model or
   * digest.
   */
  get sessionStatus(): string {
    if (this._isLoading) return "Loading...";
    if (this._hasError) return `Error: ${this._errorPlain}`;
    if (!this.model) return "Not initialized";
    if (this._contextJson === null) return "No context available";
    return "Ready";
  }

  /**
   * Resolves even when the start fails, so callers have to look at the error state afterwards.
   * With both flags off a new provider gets a model but no digest, and the next ask() starts
   * another session.
   */
  async startSession({ includePersonal, includeVellNotes }: { includePersonal: boolean; includeVellNotes: boolean }): Promise<void> {
    this._clearError();
    this._isLoading = true;
    this.notifyListeners();
    try {
      // The instruction goes as the request's system instruction: the service takes only
      // "user" and "model" roles in the contents.
      this.model = this.deps.createModel(this.deps.chatModel, SYSTEM_INSTRUCTION);
      if (includePersonal || includeVellNotes) {
        this._contextJson = await this.deps.buildContext({ includePersonal, includeVellNotes });
        // Set after the await, so a failed build leaves the flags describing the digest that is
        // still held.
        this.contextHasPersonal = includePersonal;
        this.contextHasVellNotes = includeVellNotes;
      }
      this._isLoading = false;
      this.notifyListeners();
      this._logCustomEvent("chat_session_started", {
        includePersonal,
        includeVellNotes,
        hasContext: this._contextJson !== null,
      });
    } catch (e) {
      this._setError(`Failed to start chat session: ${chatErrorText(e)}`, e, e instanceof Error ? e.stack : undefined);
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Makes sure of a session that fits the consent, enters the question, then waits for the answer
   * under the time limit. Returns the answer text, or null for a blank question or a failure.
   */
  async ask(question: string): Promise<string | null> {
    if (question.trim() === "") {
      // Without an error object nothing is sent to the crash report, and listeners are not told.
      this._setError("Question cannot be empty");
      return null;
    }
    this._clearError();
    this._isLoading = true;
    this.notifyListeners();
    try {
      if (!this.model || this._contextJson === null) {
        await this.startSession({ includePersonal: this.deps.consent(), includeVellNotes: true });
        // startSession has already recorded and reported the failure. The question has not been
        // entered yet, so the conversation stays as it was.
        if (this._hasError) return null;
      }
      // Consent may have been withdrawn since the digest was built, so it is rebuilt without
      // personal notes before anything goes out. Consent given later has no effect here; it counts
      // at the next session start.
      if (!this.deps.consent() && this.contextHasPersonal) {
        await this.startSession({ includePersonal: false, includeVellNotes: true });
        if (this._hasError) return null;
      }
      // The checks above may have ended a session start; the question is still in progress.
      this._isLoading = true;
      this._messages = [...this._messages, new ChatMessage({ fromUser: true, text: question })];
      this.notifyListeners();

      let sent: SentEntry[] = [];
      // Ranking replaces the session's digest for this question. The consent is read once more
      // because it may have changed during the awaits above.
      if (this.deps.buildQuestionContext && this._contextJson !== null) {
        const context = await this.deps.buildQuestionContext(question, {
          includePersonal: this.contextHasPersonal && this.deps.consent(),
          includeVellNotes: this.contextHasVellNotes,
        });
        this._contextJson = context.json;
        sent = context.sent;
      }
      // Set on this path: a missing model leads to startSession above, and a failure there has
      // already returned.
      const model = this.model!;
      const contents = [userText(NOTES_PREFIX + this._contextJson + NOTES_SUFFIX), userText(QUESTION_PREFIX + question)];
      // The operator is || and not ??, so an empty string is replaced as well as null.
      const answer = (await this.withTimeout(model.generateContent(contents))) || NO_RESPONSE_TEXT;

      this._messages = [...this._messages, new ChatMessage({ fromUser: false, text: answer, sources: sent })];
      this._isLoading = false;
      this.notifyListeners();
      this._logCustomEvent("ai_response_generated", {
        questionLength: question.length,
        responseLength: answer.length,
        hasContext: this._contextJson !== null,
      });
      return answer;
    } catch (e) {
      // The raw text goes into the entry's details and the error message, while the entry itself
      // shows the friendly wording.
      const details = chatErrorText(e);
      this._setError(`Failed to generate AI response: ${details}`, e, e instanceof Error ? e.stack : undefined);
      this._isLoading = false;
      this._messages = [
        ...this._messages,
        new ChatMessage({ fromUser: false, text: this._getUserFriendlyErrorMessage(e), isError: true, errorDetails: details }),
      ];
      this.notifyListeners();
      return null;
    }
  }

  async retryLastQuestion(): Promise<string | null> {
    let index = -1;
    for (let i = this._messages.length - 1; i >= 0; i--) {
      if (this._messages[i].fromUser) {
        index = i;
        break;
      }
    }
    if (index < 0) return null;
    const question = this._messages[index];
    const next = this._messages[index + 1];
    // Only an error entry directly after the question is removed. From "q" and its error, "q"
    // remains, and ask() then adds "q" and the answer.
    if (next?.isError) this._messages = this._messages.filter((_, i) => i !== index + 1);
    return this.ask(question.text);
  }

  /**
   * Model, digest and their flags stay, so the next question needs no new session.
   */
  clearMessages(): void {
    this._messages = [];
    this._clearError();
    this.notifyListeners();
  }

  /** The request is not cancelled on time-out; its late answer is dropped. */
  private withTimeout<T>(request: Promise<T>): Promise<T> {
    // A promise settles once, so whichever of timer and request comes second has no effect. The
    // request's rejection handler stays attached, so a late failure does not surface as an
    // unhandled rejection.
    return new Promise<T>((resolve, reject) => {
      const handle = this.timers.setTimeout(
        () => reject(new TimeoutException("AI response generation timed out", ANSWER_TIMEOUT_SECONDS)),
        ANSWER_TIMEOUT_SECONDS * 1000,
      );
      request.then(
        (value) => {
          this.timers.clearTimeout(handle);
          resolve(value);
        },
        (error) => {
          this.timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  _getUserFriendlyErrorMessage(error: unknown): string {
    return userFriendlyErrorMessage(error);
  }

  private _setError(message: string, error?: unknown, stack?: string): void {
    this._hasError = true;
    this._errorMessage = message;
    // A message given without an error object is already meant for the reader and is used as it
    // is.
    this._errorPlain = error === undefined ? message : userFriendlyErrorMessage(error);
    if (error === undefined) return;
    const now = (this.deps.now ?? LocalDateTime.now)().toIsoString();
    // Not awaited, and its rejection is swallowed, so a failing reporter neither delays the chat
    // nor adds an error of its own.
    void this.deps.crash
      .recordError(error, stack, {
        fatal: false,
        reason: "Chat Provider Error",
        information: [`Error: ${message}`, "Provider: NotesChatProvider", `Timestamp: ${now}`],
      })
      .catch(() => {});
  }

  private _clearError(): void {
    this._hasError = false;
    this._errorMessage = null;
    this._errorPlain = null;
  }

  private _logCustomEvent(name: string, params: Record<string, unknown>): void {
    // The try covers a reporter that throws at once, the catch calls one whose promise rejects.
    try {
      void this.deps.crash.log(`Chat Provider Event: ${name}`).catch(() => {});
      void this.deps.crash.setCustomKey(`event_${name}`, paramText(params)).catch(() => {});
    } catch {
      // Event reports are best effort.
    }
  }
}
