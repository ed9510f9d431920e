import { Capacitor } from "@capacitor/core";
import type { BoxStore } from "../core/box/types";
import { cloudConfigFromEnv, createCloud, getCloud, setCloud } from "../core/cloud/firebase";
import { NoteTakingModelAdapter } from "../core/database/note_taking/NoteTakingModelAdapter";
import { VellNoteAdapter } from "../core/database/note_reading/VellNoteAdapter";
import { bindAuthSession } from "../core/repo/AuthRepo";
import { AutoSyncScheduler } from "../core/services/sync/AutoSyncScheduler";
import { ConsoleCrashReporter } from "../platform/ConsoleCrashReporter";
import type { PlatformServices } from "../platform/Platform";
import { CapacitorConnectivityService } from "../platform/web/CapacitorConnectivityService";
import { WebConnectivityService } from "../platform/web/WebConnectivityService";
import { WebPreferencesStore } from "../platform/web/WebPreferencesStore";
import { WebSecureKeyStore } from "../platform/web/WebSecureKeyStore";
import { createFileServices } from "../platform/web/fileServices";
import { installCrashHooks } from "./crashHooks";
import type { StartupEnv } from "./startup";

/** Recent crash reports of the running app (the default reporter keeps them for tests). */
export const consoleCrashReporter = new ConsoleCrashReporter();

function webPlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const kind = native ? (Capacitor.getPlatform() as "android" | "ios") : "web";
  return {
    kind,
    ...createFileServices(kind),
    prefs: new WebPreferencesStore(),
    secure: new WebSecureKeyStore(),
    connectivity: native ? new CapacitorConnectivityService() : new WebConnectivityService(),
    crash: consoleCrashReporter,
  };
}

async function openWebBoxStore(): Promise<BoxStore> {
  throw new Error("The on-device note store is not available in this build.");
}

/** Start-up of the web and Capacitor builds. */
export function webStartupEnv(): StartupEnv {
  return {
    platform: webPlatform,
    async initCloud() {
      setCloud(createCloud(cloudConfigFromEnv(import.meta.env, location.origin)));
      bindAuthSession();
      const handles = getCloud();
      return async () => {
        setCloud(null);
        await handles.dispose();
      };
    },
    openBoxStore: openWebBoxStore,
    lectureNoteAdapter: () => new VellNoteAdapter(),
    personalNoteAdapter: () => new NoteTakingModelAdapter(),
    initAutoSync: () => AutoSyncScheduler.initialize(),
    installCrashHooks: (platform) => installCrashHooks(window, platform.crash),
  };
}
