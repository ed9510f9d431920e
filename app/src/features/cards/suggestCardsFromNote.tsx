/*
 * Checks the connection and the length of the note, then opens the sheet that asks for card
 * suggestions and shows them.
 */
import type { AppModels } from "../../core/provider/AppModels";
import { showBottomSheet } from "../../ui/dialogs";
import { MIN_SUMMARY_CHARS } from "../ai_summary/AiSummaryButton";
import type { CardDeps } from "./cardDeps";
import { SuggestCardsSheet } from "./SuggestCardsSheet";

interface Options {
  noteId: string;
  text: string;
  models: AppModels;
  deps: CardDeps;
  show: (message: string) => void;
}

/** "Suggest cards": the summaries' checks and model, then the sheet of suggestions to keep, edit or drop. */
export async function suggestCardsFromNote({ noteId, text, models, deps, show }: Options): Promise<void> {
  // A check that fails gives an empty list, which counts as being offline below.
  const kinds = await models.deps.connectivity.checkConnectivity().catch(() => []);
  if (!kinds.some((k) => k !== "none")) return show("Sorry No Internet Connection!");
  const body = text.trim();
  if (body.length < MIN_SUMMARY_CHARS) return show("Add more content for AI card suggestions");
  const summaries = models.noteSummaryProvider;
  // Called by the sheet once it is mounted, so its spinner covers the wait. The summaries must
  // finish loading before modelName is read, and the import defers the cloud code until it is
  // needed.
  const load = async () => {
    await summaries.loaded;
    const { suggestCards } = await import("../../core/cloud/cardSuggestions");
    return suggestCards(summaries.modelName, body);
  };
  void showBottomSheet((close) => <SuggestCardsSheet load={load} noteId={noteId} deps={deps} close={() => close()} show={show} />, {
    label: "Suggest cards",
  });
}
