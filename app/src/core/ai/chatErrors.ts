import { TimeoutException } from "./TimeoutException";

export const TIMEOUT_TEXT = "AI response is taking longer than expected. Please try again.";
export const CONFIG_TEXT = "AI service configuration issue. Please contact support.";
/** The server has no model to ask (the local cloud without GEMINI_API_KEY or AI_OPENAI_BASE_URL). */
export const NOT_SET_UP_TEXT =
  "The AI assistant is not set up on this server. Whoever runs it sets GEMINI_API_KEY or AI_OPENAI_BASE_URL (the README's AI settings).";
export const NETWORK_TEXT = "Network connection issue. Please check your internet and try again.";
export const LIMIT_TEXT = "AI service limit reached. Please try again later.";
export const GENERIC_TEXT = "Sorry, I encountered an error. Please try again.";

/** The text form of a thrown value, as the error entry's details show it. */
export function chatErrorText(error: unknown): string {
  if (error instanceof TimeoutException) return error.toString();
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The user-level text for a failed answer; tests are case-sensitive and the first match wins. */
export function userFriendlyErrorMessage(error: unknown): string {
  if (error instanceof TimeoutException) return TIMEOUT_TEXT;
  const text = chatErrorText(error);
  if (text.includes("not configured on this server")) return NOT_SET_UP_TEXT;
  if (text.includes("API key")) return CONFIG_TEXT;
  if (text.includes("network") || text.includes("connection") || text.includes("Failed to fetch")) return NETWORK_TEXT;
  if (text.includes("quota") || text.includes("limit")) return LIMIT_TEXT;
  return GENERIC_TEXT;
}
