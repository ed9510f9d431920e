// Worker entry of the summary request: a job in, the summary (or its error text) out.
import { summarizeNoteInBackground, type SummaryJob } from "../ai/summarizeInBackground";
import { aiLogicFromConnection } from "./aiLogic";

const scope = globalThis as unknown as {
  onmessage: ((event: { data: SummaryJob }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const job = event.data;
  void summarizeNoteInBackground(job, (j) => aiLogicFromConnection({ ...j.connection, apiKey: j.apiKey })).then((text) =>
    scope.postMessage(text),
  );
};
