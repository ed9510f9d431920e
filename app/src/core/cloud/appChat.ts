// The chat's model client over the app's SDK handles. Loaded with the chat screen only, so the AI
// SDK stays out of the entry bundle.
import type { GenerativeModelFactory } from "../ai/generative";
import { aiLogicModelFactory } from "./aiLogic";
import { getCloud } from "./firebase";

export function appChatModelFactory(): GenerativeModelFactory {
  const cloud = getCloud();
  return aiLogicModelFactory(cloud.app, cloud.config.aiBaseUrl);
}
