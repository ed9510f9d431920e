import type { PlatformServices } from "../../platform/Platform";
import type { ChangeNotifier } from "./ChangeNotifier";
import { ConnectivityProvider } from "./ConnectivityProvider";
import { ThemeProvider } from "./ThemeProvider";
import { AutoSaveProvider } from "./AutoSaveProvider";
import { TodoProvider } from "./TodoProvider";
import { SyncSettingsProvider } from "./SyncSettingsProvider";
import { ShareLinkProvider } from "./ShareLinkProvider";
import { AppPinLockProvider } from "./AppPinLockProvider";
import { NoteSummaryProvider } from "./NoteSummaryProvider";
import { AiConsentProvider } from "./AiConsentProvider";
import type { NoteSummaryRepo } from "../repo/NoteSummaryRepo";
import type { AppServices } from "./AppServices";

/** What the app-wide models are built from. */
export type AppModelDeps = Pick<PlatformServices, "prefs" | "secure" | "connectivity" | "crash" | "colorScheme" | "notesRankingWorker"> & {
  /** Summaries' request path and default model (the app's: `appSummaries()`). */
  summaries: { repo: NoteSummaryRepo; defaultModel: string };
  /** The services start-up built; absent where a test or harness page needs none. */
  services?: AppServices;
};

/**
 * The app-wide observable models, in registration order. Each is created the first time it is
 * looked up and lives until the registry (the root view) is disposed. A feature adds its model as
 * one name in `APP_MODEL_ORDER` and one getter below, in the same place of the order.
 */
export const APP_MODEL_ORDER = [
  "ThemeProvider",
  "ConnectivityProvider",
  "TodoProvider",
  "NoteSummaryProvider",
  "AutoSaveProvider",
  "ShareLinkProvider",
  "SyncSettingsProvider",
  "AiConsentProvider",
  "AppPinLockProvider",
] as const;

export type AppModelName = (typeof APP_MODEL_ORDER)[number];

export class AppModels {
  private readonly created = new Map<AppModelName, ChangeNotifier>();
  private disposed = false;

  constructor(readonly deps: AppModelDeps) {}

  /** The services start-up built (sync, the note actions); an error where none were given. */
  get services(): AppServices {
    if (!this.deps.services) throw new Error("No app services were built for these app models.");
    return this.deps.services;
  }

  /** Names of the models created so far, in creation order. */
  get createdNames(): AppModelName[] {
    return [...this.created.keys()];
  }

  protected lazy<M extends ChangeNotifier>(name: AppModelName, create: () => M): M {
    if (this.disposed) throw new Error(`${name} looked up after the app models were disposed.`);
    let model = this.created.get(name) as M | undefined;
    if (!model) {
      model = create();
      this.created.set(name, model);
    }
    return model;
  }

  // 1
  get themeProvider(): ThemeProvider {
    return this.lazy("ThemeProvider", () => new ThemeProvider(this.deps.prefs, this.deps.colorScheme));
  }

  // 2
  get connectivityProvider(): ConnectivityProvider {
    return this.lazy("ConnectivityProvider", () => new ConnectivityProvider(this.deps.connectivity));
  }

  // 3
  get todoProvider(): TodoProvider {
    return this.lazy("TodoProvider", () => {
      const model = new TodoProvider(() => this.deps.prefs);
      void model.initialize().catch((e) => console.error("Loading the to-do list failed:", e));
      return model;
    });
  }

  // 4
  get noteSummaryProvider(): NoteSummaryProvider {
    return this.lazy("NoteSummaryProvider", () => {
      const s = this.deps.summaries;
      return new NoteSummaryProvider(this.deps.prefs, s.repo, s.defaultModel);
    });
  }

  // 5
  get autoSaveProvider(): AutoSaveProvider {
    return this.lazy("AutoSaveProvider", () => new AutoSaveProvider(this.deps.prefs));
  }

  // 6
  get shareLinkProvider(): ShareLinkProvider {
    return this.lazy("ShareLinkProvider", () => new ShareLinkProvider(this.deps.prefs));
  }

  // 7
  get syncSettingsProvider(): SyncSettingsProvider {
    return this.lazy("SyncSettingsProvider", () => new SyncSettingsProvider(this.deps.prefs));
  }

  // 8
  get aiConsentProvider(): AiConsentProvider {
    return this.lazy("AiConsentProvider", () => new AiConsentProvider(this.deps.prefs));
  }

  // 9
  get appPinLockProvider(): AppPinLockProvider {
    return this.lazy("AppPinLockProvider", () => new AppPinLockProvider({ secure: this.deps.secure, crash: this.deps.crash }));
  }

  /** Disposes the created models, the most recently created first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const model of [...this.created.values()].reverse()) {
      try {
        model.dispose();
      } catch (e) {
        console.error("Disposing an app model failed:", e);
      }
    }
    this.created.clear();
  }
}
