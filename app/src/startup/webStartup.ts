import { webDeviceColorScheme } from "../platform/web/deviceColorScheme";
import { webAppLifecycle } from "../platform/web/appLifecycle";
import { FileBoxStore } from "../core/box/FileBoxStore";
import { localDateTimeCodec } from "../core/box/dateCodec";
import type { BoxStore } from "../core/box/types";
import { cloudConfigFromEnv, createCloud, getCloud, setCloud } from "../core/cloud/firebase";
import { CloudCrashReporter } from "../core/crash/CloudCrashReporter";
import { NoteTakingModelAdapter } from "../core/database/note_taking/NoteTakingModelAdapter";
import { VellNoteAdapter } from "../core/database/note_reading/VellNoteAdapter";
import { firestoreNoteSyncStore } from "../core/cloud/noteSyncStore";
import { AuthRepo, bindAuthSession } from "../core/repo/AuthRepo";
import { getAuthSession } from "../core/session/AuthSession";
import { ConsoleCrashReporter } from "../platform/ConsoleCrashReporter";
import type { PlatformServices } from "../platform/Platform";
import type { CrashReporter, IncomingLinks, TextSharing } from "../platform/types";
import { OpfsBoxFileSystem, requestPersistentStorage } from "../platform/web/OpfsBoxFileSystem";
import { WebConnectivityService } from "../platform/web/WebConnectivityService";
import { isNativeShell, shellPlatform } from "../platform/web/shell";
import { lazyConnectivity } from "../platform/web/lazyConnectivity";
import { WebPreferencesStore } from "../platform/web/WebPreferencesStore";
import { WebSecureKeyStore } from "../platform/web/WebSecureKeyStore";
import { createFileServices } from "../platform/web/fileServices";
import { backgroundWorkerOf } from "../platform/web/webBackgroundWorker";
import { setShareBaseUrl, shareBaseUrlFromEnv } from "../core/share/shareConfig";
import { buildAppServices } from "./appServices";
import { installCrashHooks } from "./crashHooks";
import type { StartupEnv } from "./startup";

/** Recent crash reports of the running app (the default reporter keeps them for tests). */
export const consoleCrashReporter = new ConsoleCrashReporter();

export const APPLICATION_ID = "com.corvath.tavrelin";

/** Every report goes to the console (and the kept list) and, when there is one, to the cloud. */
function bothReporters(a: CrashReporter, b: CrashReporter | null): CrashReporter {
  if (!b) return a;
  return {
    recordError: (error, stack, options) =>
      Promise.all([a.recordError(error, stack, options), b.recordError(error, stack, options)]).then(() => {}),
    log: (message) => Promise.all([a.log(message), b.log(message)]).then(() => {}),
    setCustomKey: (key, value) => Promise.all([a.setCustomKey(key, value), b.setCustomKey(key, value)]).then(() => {}),
  };
}

// Sharing and incoming links are first needed after the first frame; their code loads then.
const sharingModule = () => import("../platform/web/textSharing");
const linksModule = () => import("../platform/web/incomingLinks");

function textSharing(native: boolean): TextSharing {
  const impl = () => sharingModule().then((m) => (native ? m.capacitorTextSharing : m.browserTextSharing));
  return { copyText: (t) => impl().then((s) => s.copyText(t)), shareText: (t) => impl().then((s) => s.shareText(t)) };
}

function incomingLinks(native: boolean): IncomingLinks {
  const impl = linksModule().then((m) => (native ? m.capacitorIncomingLinks : m.browserIncomingLinks()));
  return {
    launchLink: () => impl.then((l) => l.launchLink()),
    onLink(listener) {
      const off = impl.then((l) => l.onLink(listener));
      return () => void off.then((f) => f());
    },
  };
}

function webPlatform(): PlatformServices {
  const native = isNativeShell();
  const kind = shellPlatform();
  const prefs = new WebPreferencesStore();
  const origin = cloudConfigFromEnv(import.meta.env, location.origin).emulatorOrigin;
  // The local cloud takes reports; a real project takes them at its Hosting site's /v1/reports
  // (the reports function), named by VITE_REPORTS_URL.
  const reportsUrl = import.meta.env.VITE_REPORTS_URL || (origin ? new URL("/v1/reports", origin).href : null);
  const cloudReporter = reportsUrl ? new CloudCrashReporter({ endpoint: reportsUrl, prefs, appId: APPLICATION_ID }) : null;
  return {
    kind,
    ...createFileServices(kind),
    prefs,
    secure: new WebSecureKeyStore(),
    // The shell's network plugin loads only inside the shell.
    connectivity: native
      ? lazyConnectivity(() => import("../platform/web/CapacitorConnectivityService").then((m) => new m.CapacitorConnectivityService()))
      : new WebConnectivityService(),
    crash: bothReporters(consoleCrashReporter, cloudReporter),
    textSharing: textSharing(native),
    incomingLinks: incomingLinks(native),
    lifecycle: webAppLifecycle,
    colorScheme: webDeviceColorScheme(),
    notesRankingWorker: () =>
      backgroundWorkerOf(
        new Worker(new URL("../core/ai/notesRanking.worker.ts", import.meta.url), { type: "module", name: "notes-ranking" }),
      ),
  };
}

/** The box store in the origin's private file system (the app's own storage). */
async function openWebBoxStore(): Promise<BoxStore> {
  // Ask once that the browser not evict the notes under storage pressure; a refusal changes nothing else.
  void requestPersistentStorage();
  return new FileBoxStore(new OpfsBoxFileSystem("boxes"), { dateCodec: localDateTimeCodec });
}

/** Start-up of the web and Capacitor builds. */
export function webStartupEnv(): StartupEnv {
  return {
    platform: webPlatform,
    async initCloud() {
      setCloud(createCloud(cloudConfigFromEnv(import.meta.env, location.origin)));
      setShareBaseUrl(shareBaseUrlFromEnv(import.meta.env, location.origin));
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
    buildServices: (platform, store) => {
      const days = import.meta.env.VITE_SYNC_TOMBSTONE_DAYS;
      return buildAppServices({
        platform,
        store,
        auth: new AuthRepo(),
        cloud: firestoreNoteSyncStore(),
        currentUser: () => getAuthSession().currentUser(),
        tombstoneDays: days ? Number(days) : undefined,
        // The card sync's code loads with the first pass, so the first screen does not carry it.
        cardSync: () =>
          import("./appCardSync").then((m) =>
            m.appCardSync({ store, prefs: platform.prefs, currentUser: () => getAuthSession().currentUser() }),
          ),
      });
    },
    installCrashHooks: (platform) => installCrashHooks(window, platform.crash),
  };
}
