// Suggested cards over the same path as the summaries: the summary model, a background worker,
// the signed-in user's connection.
import type { CardSuggestionAnswer, CardSuggestionJob } from "../ai/suggestCardsInBackground";
import { parseSuggestedCards, type SuggestedCard } from "../cards/cardSuggestions";
import { aiConnection } from "./aiConnection";
import { getCloud } from "./firebase";

function runOnWorker(job: CardSuggestionJob): Promise<CardSuggestionAnswer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./cardSuggestionWorker.ts", import.meta.url), { type: "module", name: "card-suggestions" });
    worker.onmessage = (e: MessageEvent<CardSuggestionAnswer>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      worker.terminate();
      reject(new Error(e.message || "The card suggestion worker failed."));
    };
    worker.postMessage(job);
  });
}

/** Up to ten pairs from the note's text; raises with the text to show when the request fails. */
export async function suggestCards(modelName: string, noteText: string): Promise<SuggestedCard[]> {
  const { apiKey, ...connection } = await aiConnection(getCloud());
  const answer = await runOnWorker({ apiKey, modelName, noteContent: noteText, connection });
  if ("error" in answer) throw new Error(answer.error);
  return parseSuggestedCards(answer.text);
}
