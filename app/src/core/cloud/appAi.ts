// The app's AI wiring: model settings from the build, summaries over a Web Worker, the connection
// from the signed-in SDK handles. Kept free of the AI SDK so the entry bundle does not carry it.
import { aiModelSettingsFromEnv, type AiModelSettings } from "../ai/aiSettings";
import { NoteSummaryRepo } from "../repo/NoteSummaryRepo";
import { aiConnection } from "./aiConnection";
import { getCloud } from "./firebase";
import { runSummaryJobOnWorker } from "./summaryWorkerRunner";

export function appAiModelSettings(): AiModelSettings {
  return aiModelSettingsFromEnv(import.meta.env ?? {});
}

/** The summaries' request path and their default model, as the app model registry takes them. */
export function appSummaries(): { repo: NoteSummaryRepo; defaultModel: string } {
  return { repo: appSummaryRepo(), defaultModel: appAiModelSettings().summaryDefaultModel };
}

export function appSummaryRepo(): NoteSummaryRepo {
  return new NoteSummaryRepo({ runJob: runSummaryJobOnWorker, connection: () => aiConnection(getCloud()) });
}
