// The summary job as it runs on the background worker: one request with the fixed prompt, no
// time-out, every failure turned into the text the sheet shows.
import type { AiConnection } from "../cloud/aiConnection";
import { userText, type GenerativeModelFactory } from "./generative";
import { summaryPrompt } from "./summaryPrompt";

export const NO_SUMMARY_TEXT = "I couldn't generate a summary.";

/** Copied to the worker: plain texts only. */
export interface SummaryJob {
  apiKey: string;
  modelName: string;
  noteContent: string;
  connection: Omit<AiConnection, "apiKey">;
}

function text(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export async function summarizeNoteInBackground(
  job: SummaryJob,
  client: (job: SummaryJob) => Promise<{ factory: GenerativeModelFactory; dispose(): Promise<void> }>,
): Promise<string> {
  let dispose: (() => Promise<void>) | null = null;
  try {
    const made = await client(job);
    dispose = made.dispose;
    const model = made.factory(job.modelName);
    const answer = await model.generateContent([userText(summaryPrompt(job.noteContent))]);
    return answer ? answer : NO_SUMMARY_TEXT;
  } catch (e) {
    return `An error occurred while generating the summary: ${text(e)}`;
  } finally {
    await dispose?.().catch(() => {});
  }
}
