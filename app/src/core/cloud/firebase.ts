// The one place that creates Firebase SDK handles. With no deployment settings the app talks to the
// local cloud on its own origin (emulator wire protocol); with real settings, to a Firebase project.
import { initializeApp, deleteApp, type FirebaseApp } from "firebase/app";
import {
  initializeAuth,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  browserLocalPersistence,
  debugErrorMap,
  type Auth,
  type Persistence,
} from "firebase/auth";
import type { Firestore } from "firebase/firestore/lite";
import { firestoreLite } from "./firestoreLite";
import { appSlot } from "../utils/appSlot";

export interface CloudConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  /** Origin of the local cloud (e.g. "http://127.0.0.1:8080"); null for a real Firebase project. */
  emulatorOrigin: string | null;
  /** Base address for AI Logic requests; the local cloud's origin by default. */
  aiBaseUrl?: string;
  /** reCAPTCHA Enterprise site key of App Check; App Check starts only when one is set (real projects). */
  appCheckSiteKey?: string;
}

export const LOCAL_PROJECT_ID = "demo-tavrelin";

type Env = Record<string, string | boolean | undefined>;

/** Deployment settings from Vite env variables; every one has a local default. */
export function cloudConfigFromEnv(env: Env, origin: string): CloudConfig {
  const text = (k: string) => (typeof env[k] === "string" && env[k] !== "" ? (env[k] as string) : undefined);
  const apiKey = text("VITE_FIREBASE_API_KEY");
  const real = apiKey !== undefined && text("VITE_USE_LOCAL_CLOUD") !== "true";
  return {
    apiKey: apiKey ?? "local-dev-key",
    projectId: text("VITE_FIREBASE_PROJECT_ID") ?? LOCAL_PROJECT_ID,
    appId: text("VITE_FIREBASE_APP_ID") ?? "1:000000000000:web:local",
    authDomain: text("VITE_FIREBASE_AUTH_DOMAIN"),
    emulatorOrigin: real ? null : (text("VITE_LOCAL_CLOUD_ORIGIN") ?? origin),
    aiBaseUrl: text("VITE_AI_BASE_URL") ?? (real ? undefined : (text("VITE_LOCAL_CLOUD_ORIGIN") ?? origin)),
    appCheckSiteKey: real ? text("VITE_APP_CHECK_SITE_KEY") : undefined,
  };
}

export interface CloudHandles {
  readonly config: CloudConfig;
  readonly app: FirebaseApp;
  readonly auth: Auth;
  /** The database handle; its code loads on the first call. */
  firestore(): Promise<Firestore>;
  /** Settles once App Check is running, when a site key is set (at once otherwise). */
  readonly appCheckReady: Promise<void>;
  dispose(): Promise<void>;
}

let counter = 0;

/** Creates an independent SDK instance (tests create one per simulated device). */
export function createCloud(config: CloudConfig, name = `tavrelin-${counter++}`): CloudHandles {
  const app = initializeApp(
    { apiKey: config.apiKey, projectId: config.projectId, appId: config.appId, authDomain: config.authDomain },
    name,
  );
  const inBrowser = typeof window !== "undefined" && typeof indexedDB !== "undefined";
  const persistence: Persistence[] = inBrowser ? [indexedDBLocalPersistence, browserLocalPersistence] : [inMemoryPersistence];
  // The readable error map: account messages show the service's wording after their prefix
  // ("Login failed: FirebaseError: Firebase: The supplied auth credential is incorrect, ...").
  const auth = initializeAuth(app, { persistence, errorMap: debugErrorMap });
  const url = config.emulatorOrigin ? new URL(config.emulatorOrigin) : null;
  if (url) connectAuthEmulator(auth, url.origin, { disableWarnings: true });
  // Loaded on demand, so projects without App Check carry none of its code; the database waits
  // for it, so its first request already has a token.
  const appCheckReady =
    config.appCheckSiteKey && inBrowser
      ? import("firebase/app-check").then(({ initializeAppCheck, ReCaptchaEnterpriseProvider }) => {
          initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(config.appCheckSiteKey!), isTokenAutoRefreshEnabled: true });
        })
      : Promise.resolve();
  let db: Promise<Firestore> | null = null;
  const firestore = () =>
    (db ??= Promise.all([firestoreLite(), appCheckReady]).then(([{ getFirestore, connectFirestoreEmulator }]) => {
      const handle = getFirestore(app);
      if (url) connectFirestoreEmulator(handle, url.hostname, Number(url.port || (url.protocol === "https:" ? 443 : 80)));
      return handle;
    }));
  return { config, app, auth, firestore, appCheckReady, dispose: () => deleteApp(app) };
}

const slot = appSlot<CloudHandles>("Cloud services are");

export const setCloud: (handles: CloudHandles | null) => void = slot.set;
/** The app-wide SDK handles, created by start-up. */
export const getCloud: () => CloudHandles = slot.get;

/** `createCloud` with the database handle already made (tests and tools that use it directly). */
export async function createCloudWithDb(config: CloudConfig, name?: string): Promise<CloudHandles & { db: Firestore }> {
  const handles = createCloud(config, name);
  return { ...handles, db: await handles.firestore() };
}
