import type { AIModel } from "../core/models/AIModel";

export const SELECTED_AI_MODEL_KEY = "selected_ai_model";

const MODELS: readonly AIModel[] = [
  {
    name: "Gemini 2.5 Flash",
    id: "gemini-2.5-flash",
    description: "Gemini 2.5 Flash, a powerful and fast AI model designed for real-time applications.",
  },
  {
    name: "Gemini 2.5 Pro",
    id: "gemini-2.5-pro",
    description: "Gemini 2.5 Pro, a powerful and fast AI model designed for real-time applications.",
  },
  {
    name: "Gemini 2.0 Flash",
    id: "gemini-2.0-flash",
    description: "Gemini 2.0 Flash, a powerful and fast AI model designed for real-time applications.",
  },
];

/** The models the summary choice offers, in table order. */
export const AIModelsConfig = {
  /** A new list on every read, so callers cannot change the table. */
  get models(): AIModel[] {
    return MODELS.map((m) => ({ ...m }));
  },
};

/**
 * The summary model for a stored choice: a listed id is used as it is; an absent or unlisted id
 * (such as a retired one) is read as the deployment's default.
 */
export function summaryModelFor(stored: string | null, fallback: string): string {
  return stored !== null && MODELS.some((m) => m.id === stored) ? stored : fallback;
}
