// Worker entry of the card-suggestion request: a job in, the answer (or its error) out.
import { suggestCardsInBackground, type CardSuggestionJob } from "../ai/suggestCardsInBackground";
import { aiLogicFromConnection } from "./aiLogic";

const scope = globalThis as unknown as {
  onmessage: ((event: { data: CardSuggestionJob }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const job = event.data;
  void suggestCardsInBackground(job, (j) => aiLogicFromConnection({ ...j.connection, apiKey: j.apiKey })).then((answer) =>
    scope.postMessage(answer),
  );
};
