// Model ids are deployment settings: the service retires ids, so a build must be able to move on
// without a code change. Defaults are current ids of the offered-models table.
export const DEFAULT_AI_MODEL_ID = "gemini-2.5-flash";

export interface AiModelSettings {
  /** The chat's model (not the user's summary choice). */
  chatModel: string;
  /** Summaries use this when no listed model has been chosen. */
  summaryDefaultModel: string;
}

type Env = Record<string, string | boolean | undefined>;

export function aiModelSettingsFromEnv(env: Env): AiModelSettings {
  const text = (k: string) => (typeof env[k] === "string" && (env[k] as string).trim() !== "" ? (env[k] as string).trim() : undefined);
  return {
    chatModel: text("VITE_AI_CHAT_MODEL") ?? DEFAULT_AI_MODEL_ID,
    summaryDefaultModel: text("VITE_AI_SUMMARY_MODEL") ?? DEFAULT_AI_MODEL_ID,
  };
}
