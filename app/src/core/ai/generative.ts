// What the AI features need from a generative-language client: a model handle made from a model
// id and an optional system instruction, and one generate-content call over role-tagged texts.
// The app's client goes through the cloud's AI Logic endpoint (core/cloud/aiLogic.ts).

export interface Content {
  role: "user" | "model";
  parts: Array<{ text: string }>;
}

export interface GenerativeModelHandle {
  readonly model: string;
  /** The answer's text (the text parts of the first candidate), or null when it has none. */
  generateContent(contents: Content[]): Promise<string | null>;
}

export type GenerativeModelFactory = (model: string, systemInstruction?: string) => GenerativeModelHandle;

export const userText = (text: string): Content => ({ role: "user", parts: [{ text }] });
