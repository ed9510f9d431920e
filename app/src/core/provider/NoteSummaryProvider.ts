/*
 * Asks the repository for a summary of a note and publishes progress to watchers. The constructor
 * starts reading the stored model choice and keeps the promise; a summary request waits for it, so
 * even one made right after creation uses the stored model. Failures end up as text in the
 * summary.
 */
import { ChangeNotifier } from "./ChangeNotifier";
import type { PreferencesStore } from "../../platform/types";
import { SELECTED_AI_MODEL_KEY, summaryModelFor } from "../../config/aiModelChoice";
import type { NoteSummaryRepo } from "../repo/NoteSummaryRepo";

/** The current note summary and its loading flag; the model choice is read once, at creation. */
export class NoteSummaryProvider extends ChangeNotifier {
  private _summary: string | null = null;
  private _isLoading = false;
  private _modelName: string;
  readonly loaded: Promise<void>;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly _repository: NoteSummaryRepo,
    private readonly defaultModel: string,
  ) {
    super();
    this._modelName = defaultModel;
    this.loaded = this._loadSelectedModel();
  }

  get summary(): string | null {
    return this._summary;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get modelName(): string {
    return this._modelName;
  }

  private async _loadSelectedModel(): Promise<void> {
    this._modelName = await this._getSelectedModelName();
  }

  private async _getSelectedModelName(): Promise<string> {
    // A failed read falls back to the default here, so loaded still resolves and a summary request
    // can go ahead.
    try {
      return summaryModelFor(await this.prefs.getString(SELECTED_AI_MODEL_KEY), this.defaultModel);
    } catch (e) {
      console.error("Could not read the summary model choice:", e);
      return this.defaultModel;
    }
  }

  async summarizeNote(text: string): Promise<void> {
    if (text.trim() === "") return;
    this._isLoading = true;
    this._summary = null;
    this.notifyListeners();
    try {
      await this.loaded;
      this._summary = await this._repository.summarizeNote(this._modelName, text);
      this.notifyListeners();
    } catch (e) {
      this._summary = `Error generating summary: ${e instanceof Error ? e.toString() : String(e)}`;
      this.notifyListeners();
    }
    // Reached after success and failure alike, since the catch above turns an error into text and
    // does not rethrow.
    this._isLoading = false;
    this.notifyListeners();
  }
}
