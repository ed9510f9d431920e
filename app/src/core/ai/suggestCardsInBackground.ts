// The card-suggestion job as it runs on a background worker: one request, the answer's text or
// the error's text.
import type { AiConnection } from "../cloud/aiConnection";
import { cardSuggestionPrompt } from "../cards/cardSuggestions";
import { userText, type GenerativeModelFactory } from "./generative";

export interface CardSuggestionJob {
  apiKey: string;
  modelName: string;
  noteContent: string;
  /**
   * The key travels in `apiKey` alone, so the type leaves it out here.
   */
  connection: Omit<AiConnection, "apiKey">;
}

export type CardSuggestionAnswer = { text: string } | { error: string };

export async function suggestCardsInBackground(
  job: CardSuggestionJob,
  client: (job: CardSuggestionJob) => Promise<{ factory: GenerativeModelFactory; dispose(): Promise<void> }>,
): Promise<CardSuggestionAnswer> {
  let dispose: (() => Promise<void>) | null = null;
  try {
    const made = await client(job);
    // Called later without its object, so the function `client` returns must not depend on `this`.
    dispose = made.dispose;
    const answer = await made.factory(job.modelName).generateContent([userText(cardSuggestionPrompt(job.noteContent))]);
    // A null answer becomes empty text, which callers receive as a result and not as an error.
    return { text: answer ?? "" };
  } catch (e) {
    return { error: e instanceof Error ? e.toString() : String(e) };
  } finally {
    // Stays null when `client` itself failed, and then nothing runs; a rejected clean-up is
    // swallowed so it cannot replace the answer already being returned.
    await dispose?.().catch(() => {});
  }
}
