// Sends a note's text for a summary on a background worker. Never raises: failures come back as
// the text to show.
import type { AiConnection } from "../cloud/aiConnection";
import type { SummaryJob } from "../ai/summarizeInBackground";

export interface NoteSummaryRepoDeps {
  /** Runs the job on a background worker; answers the summary or its error text. */
  runJob(job: SummaryJob): Promise<string>;
  /** The signed-in user's connection to the AI endpoint, read for every request. */
  connection(): Promise<AiConnection>;
}

function text(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export class NoteSummaryRepo {
  constructor(private readonly deps: NoteSummaryRepoDeps) {}

  async summarizeNote(modelName: string, noteContent: string): Promise<string> {
    try {
      const { apiKey, ...connection } = await this.deps.connection();
      return await this.deps.runJob({ apiKey, modelName, noteContent, connection });
    } catch (e) {
      return `An error occurred while initiating the summary process: ${text(e)}`;
    }
  }
}
