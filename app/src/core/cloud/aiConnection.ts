// What a background worker needs to call the AI endpoint as the signed-in user. Workers share no
// memory with the app, so the SDK handles cannot cross; the app's settings and a fresh ID token do.
import type { CloudHandles } from "./firebase";

export interface AiConnection {
  /** The Firebase app's web key (not a model key: none ships in the app). */
  apiKey: string;
  projectId: string;
  appId: string;
  /** The AI Logic base address; the service's own when absent. */
  baseUrl?: string;
  /** The local cloud's origin for the account service; absent for a real project. */
  emulatorOrigin?: string;
  idToken: string;
}

export async function aiConnection(cloud: CloudHandles): Promise<AiConnection> {
  const user = cloud.auth.currentUser;
  if (!user) throw new Error("You must be signed in to use AI features.");
  const { apiKey, projectId, appId, aiBaseUrl, emulatorOrigin } = cloud.config;
  return {
    apiKey,
    projectId,
    appId,
    ...(aiBaseUrl ? { baseUrl: aiBaseUrl } : {}),
    ...(emulatorOrigin ? { emulatorOrigin } : {}),
    idToken: await user.getIdToken(),
  };
}
