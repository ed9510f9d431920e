/*
 * Each table row pairs an environment object with the complete settings it must give: missing and
 * blank values fall back to the default id for both models, and a set value arrives trimmed, as "
 * gemini-2.5-pro " does.
 */
import { describe, expect, it } from "vitest";
import { aiModelSettingsFromEnv } from "./aiSettings";

describe("AI model settings", () => {
  it.each([
    ["nothing set: current ids", {}, { chatModel: "gemini-2.5-flash", summaryDefaultModel: "gemini-2.5-flash" }],
    [
      "blank values count as unset",
      { VITE_AI_CHAT_MODEL: "  ", VITE_AI_SUMMARY_MODEL: "" },
      { chatModel: "gemini-2.5-flash", summaryDefaultModel: "gemini-2.5-flash" },
    ],
    [
      "deployment values win",
      { VITE_AI_CHAT_MODEL: "gemini-3-flash", VITE_AI_SUMMARY_MODEL: " gemini-2.5-pro " },
      { chatModel: "gemini-3-flash", summaryDefaultModel: "gemini-2.5-pro" },
    ],
  ])("%s", (_n, env, expected) => {
    expect(aiModelSettingsFromEnv(env)).toEqual(expected);
  });
});
