// The generative-language client over Firebase AI Logic. No model key is held here: the request
// carries the user's ID token and the endpoint (the local cloud or the service) holds the key.
import type { FirebaseApp } from "firebase/app";
import { deleteApp, initializeServerApp } from "firebase/app";
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from "firebase/auth";
import { getAI, getGenerativeModel, GoogleAIBackend } from "firebase/ai";
import type { Content, GenerativeModelFactory } from "../ai/generative";
import type { AiConnection } from "./aiConnection";

export function aiLogicModelFactory(app: FirebaseApp, baseUrl?: string): GenerativeModelFactory {
  const ai = getAI(app, { backend: new GoogleAIBackend() });
  return (model, systemInstruction) => {
    const handle = getGenerativeModel(
      ai,
      { model, ...(systemInstruction ? { systemInstruction } : {}) },
      baseUrl ? { baseUrl } : undefined,
    );
    return {
      model,
      async generateContent(contents: Content[]) {
        // The SDK's parts carry a type tag, which it drops again on the wire.
        const tagged = contents.map((c) => ({ role: c.role, parts: c.parts.map((p) => ({ type: "text" as const, text: p.text })) }));
        const result = await handle.generateContent({ contents: tagged });
        return result.response.text();
      },
    };
  };
}

/**
 * A client for a worker: a server-side app instance signed in with the given ID token, so the
 * requests carry the same identity as the app's.
 */
export async function aiLogicFromConnection(conn: AiConnection): Promise<{ factory: GenerativeModelFactory; dispose(): Promise<void> }> {
  const app = initializeServerApp({ apiKey: conn.apiKey, projectId: conn.projectId, appId: conn.appId }, { authIdToken: conn.idToken });
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (conn.emulatorOrigin) connectAuthEmulator(auth, new URL(conn.emulatorOrigin).origin, { disableWarnings: true });
  await auth.authStateReady();
  return { factory: aiLogicModelFactory(app, conn.baseUrl), dispose: () => deleteApp(app) };
}
