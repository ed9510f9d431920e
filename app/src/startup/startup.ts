import type { Box, BoxStore, TypeAdapter } from "../core/box/types";
import { setBoxStore } from "../core/box/current";
import { errorText } from "../core/errors/AppException";
import { AppModels } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { setPlatform, type PlatformServices } from "../platform/Platform";
import type { BuiltAppServices } from "./appServices";

export const NOTES_BOX = "notesBox";
export const DELETED_NOTES_BOX = "deleted_notes";

/** What start-up is made of; the web build and tests each supply their own. */
export interface StartupEnv {
  platform(): PlatformServices | Promise<PlatformServices>;
  /** Creates the cloud SDK handles; returns their disposer. */
  initCloud(): Promise<() => Promise<void> | void>;
  /** The box store over the application's own storage. */
  openBoxStore(): Promise<BoxStore>;
  /** Record adapters by type id: 0 the lecture note, 1 the personal note. */
  lectureNoteAdapter(): TypeAdapter<object>;
  personalNoteAdapter(): TypeAdapter<object>;
  /**
   * The app's services over the opened store (see `buildAppServices`); their automatic sync starts
   * after the view is up and stops when start-up is undone (another tab took the app over).
   */
  buildServices(platform: PlatformServices, store: BoxStore): BuiltAppServices;
  /** Installs the crash hooks into the platform's reporter; returns their remover. */
  installCrashHooks(platform: PlatformServices): () => void;
}

export interface StartupView {
  showApp(models: AppModels): void;
  /** Replaces whatever root is shown with the start-up error screen. */
  showError(message: string): void;
}

export interface StartedApp {
  models: AppModels;
  store: BoxStore;
  notesBox: Box;
  deletedNotes: Box;
  /** Tears everything down (tests, and "Try Again" after a late failure). */
  stop(): Promise<void>;
}

/**
 * Runs start-up in its fixed order. Any failure releases what was acquired (so a retry can reopen
 * the boxes), shows the error screen and answers null; the crash hooks are then not installed.
 */
export async function runStartup(env: StartupEnv, view: StartupView): Promise<StartedApp | null> {
  const cleanups: Array<() => Promise<void> | void> = [];
  const release = async () => {
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch (e) {
        console.warn("Releasing a start-up resource failed:", e);
      }
    }
    cleanups.length = 0;
  };
  try {
    const platform = await env.platform();
    setPlatform(platform);

    const disposeCloud = await env.initCloud();
    cleanups.push(disposeCloud);

    const store = await env.openBoxStore();
    setBoxStore(store);
    cleanups.push(async () => {
      setBoxStore(null);
      await store.close();
    });

    const lecture = env.lectureNoteAdapter();
    if (!store.isAdapterRegistered(lecture.typeId)) store.registerAdapter(lecture);
    const notesBox = await store.openBox(NOTES_BOX);

    const personal = env.personalNoteAdapter();
    if (!store.isAdapterRegistered(personal.typeId)) store.registerAdapter(personal);
    const deletedNotes = await store.openBox(DELETED_NOTES_BOX);

    const built = env.buildServices(platform, store);
    const models = new AppModels({ ...platform, summaries: appSummaries(), services: built.services });
    cleanups.push(() => models.dispose());
    view.showApp(models);

    cleanups.push(() => built.stopAutoSync());
    await built.startAutoSync();

    const removeHooks = env.installCrashHooks(platform);
    cleanups.push(removeHooks);

    const stop = release;
    return { models, store, notesBox, deletedNotes, stop };
  } catch (error) {
    console.error("Start-up failed:", error);
    // The error screen goes up first, so nothing shown still uses what is released next.
    view.showError(errorText(error));
    await release();
    return null;
  }
}
