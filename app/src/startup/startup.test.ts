/*
 * Runs the whole start-up sequence against an environment and a view that write each step into one
 * shared `steps` array, so the order can be compared directly. The box store is a real file store
 * in a temporary directory, which makes the open boxes and their locks real too. Failures are
 * injected at a box or at the start of automatic sync, and the tests then look at the screen shown
 * and at what was released. A test whose start-up succeeds has to call `stop`, which closes the
 * store before the directory is deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileBoxStore } from "../core/box/FileBoxStore";
import { getBoxStore } from "../core/box/current";
import type { BoxStore } from "../core/box/types";
import { NoteTakingModelAdapter } from "../core/database/note_taking/NoteTakingModelAdapter";
import { VellNoteAdapter } from "../core/database/note_reading/VellNoteAdapter";
import { APP_MODEL_ORDER, type AppModels } from "../core/provider/AppModels";
import type { AppServices } from "../core/provider/AppServices";
import { ConsoleCrashReporter } from "../platform/ConsoleCrashReporter";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { MemorySecureKeyStore } from "../platform/secureKeyStore.testing";
import { getPlatform, type PlatformServices } from "../platform/Platform";
import { FakeConnectivityService } from "../platform/connectivity.testing";
import { NodeBoxFileSystem } from "../platform/node/NodeBoxFileSystem";
import { DELETED_NOTES_BOX, NOTES_BOX, runStartup, type StartupEnv } from "./startup";

let home: string;
beforeEach(async () => {
  // A new directory for each test, so neither box files nor locks carry over from one to the next.
  home = await mkdtemp(join(tmpdir(), "tavrelin-startup-"));
  // Start-up prints each failure with `console.error`; the failures here are intended, so the
  // output is muted.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(home, { recursive: true, force: true });
});

function platform(): PlatformServices {
  return {
    kind: "node",
    prefs: new MemoryPreferencesStore(),
    secure: new MemorySecureKeyStore(),
    connectivity: new FakeConnectivityService(),
    crash: new ConsoleCrashReporter(10, { error() {}, info() {} }),
  };
}

/** A store whose `openBox` fails for one box name. */
function failingOn(store: BoxStore, boxName: string, error = new Error(`cannot open ${boxName}`)): BoxStore {
  // Only `openBox` is replaced. Other methods are bound to the wrapped store, so `this` inside
  // them is that store and not the proxy.
  return new Proxy(store, {
    get(target, prop, receiver) {
      if (prop === "openBox") {
        return async (name: string) => {
          // Thrown inside an async function, so the caller gets a rejected promise, not an
          // exception at the call.
          if (name === boxName) throw error;
          return target.openBox(name);
        };
      }
      const v = Reflect.get(target, prop, receiver);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}

/** Records every step in order; `fail` names the step that throws. */
function recordingEnv(steps: string[], opts: { failBox?: string; failAutoSync?: boolean } = {}): StartupEnv {
  return {
    platform: () => {
      steps.push("platform");
      return platform();
    },
    async initCloud() {
      steps.push("cloud");
      // The disposer records a step as well, which lets the tests see the order of release.
      return () => void steps.push("cloud disposed");
    },
    async openBoxStore() {
      steps.push("store");
      const store = new FileBoxStore(new NodeBoxFileSystem(home, { durable: false }));
      // Each watched method records its step before it calls the real one, so a step in the list
      // means it was begun, not that it succeeded.
      const watched = new Proxy(store, {
        get(target, prop, receiver) {
          const v = Reflect.get(target, prop, receiver);
          if (prop === "registerAdapter")
            return (a: { typeId: number }) => (steps.push(`adapter ${a.typeId}`), target.registerAdapter(a as never));
          if (prop === "openBox") return (n: string) => (steps.push(`open ${n}`), target.openBox(n));
          if (prop === "close") return () => (steps.push("store closed"), target.close());
          return typeof v === "function" ? v.bind(target) : v;
        },
      });
      // The failing wrapper sits outside the recorder, so a refused open adds no `open` step.
      return opts.failBox ? failingOn(watched, opts.failBox) : watched;
    },
    lectureNoteAdapter: () => new VellNoteAdapter(),
    personalNoteAdapter: () => new NoteTakingModelAdapter(),
    // Start-up only hands the services on to the app models, so an empty object is enough here.
    buildServices: () => ({
      services: {} as AppServices,
      async startAutoSync() {
        steps.push("auto-sync");
        // Fails after its step is recorded, at a point where the app is already on screen.
        if (opts.failAutoSync) throw new Error("scheduler broke");
      },
      stopAutoSync: () => void steps.push("auto-sync stopped"),
    }),
    installCrashHooks() {
      steps.push("hooks");
      return () => void steps.push("hooks removed");
    },
  };
}

function recordingView(steps: string[]) {
  // Holds the screen as it is now: each view call clears the other's field, so an app and an error
  // are never both set.
  const shown: { app: AppModels | null; error: string | null } = { app: null, error: null };
  return {
    shown,
    view: {
      showApp(models: AppModels) {
        steps.push("view");
        shown.app = models;
        shown.error = null;
      },
      showError(message: string) {
        steps.push("error screen");
        shown.app = null;
        shown.error = message;
      },
    },
  };
}

describe("start-up", () => {
  it("runs its steps in order, with both boxes open before the view and hooks last", async () => {
    const steps: string[] = [];
    const { shown, view } = recordingView(steps);
    const app = await runStartup(recordingEnv(steps), view);
    // Compares the entire list, so an extra, missing or moved step fails. Each adapter has to be
    // registered before the box opened after it, and both boxes are open before the view receives
    // the models.
    expect(steps).toEqual([
      "platform",
      "cloud",
      "store",
      "adapter 0",
      "open notesBox",
      "adapter 1",
      "open deleted_notes",
      "view",
      "auto-sync",
      "hooks",
    ]);
    expect(app).not.toBeNull();
    // The view and the caller receive the same models object, so stopping the app disposes the one
    // on screen.
    expect(shown.app).toBe(app!.models);
    expect(app!.notesBox.isOpen && app!.deletedNotes.isOpen).toBe(true);
    expect(getBoxStore().isBoxOpen(NOTES_BOX) && getBoxStore().isBoxOpen(DELETED_NOTES_BOX)).toBe(true);
    // The personal-note adapter is registered for the later `notes` box too, and `notes` is not opened here.
    expect(getBoxStore().isAdapterRegistered(1) && !getBoxStore().isBoxOpen("notes")).toBe(true);
    expect(getPlatform().kind).toBe("node");
    // Closes the store while its directory still exists; the hook that deletes it runs afterwards.
    await app!.stop();
  });

  it("creates app models lazily, in the registry's order", async () => {
    const steps: string[] = [];
    const app = await runStartup(recordingEnv(steps), recordingView(steps).view);
    const models = app!.models;
    expect(models.createdNames).toEqual([]);
    void models.connectivityProvider;
    void models.themeProvider;
    void models.themeProvider;
    // Names are listed by first use, not by `APP_MODEL_ORDER`: connectivity was read first, so it
    // leads, and the second read of the theme creates nothing.
    expect(models.createdNames).toEqual(["ConnectivityProvider", "ThemeProvider"]);
    expect(APP_MODEL_ORDER.slice(0, 2)).toEqual(["ThemeProvider", "ConnectivityProvider"]);
    await app!.stop();
    // Stopping disposes the models, and a read after that throws instead of creating a new one.
    expect(() => models.themeProvider).toThrow(/disposed/);
  });

  it.each([
    ["notesBox", { failBox: NOTES_BOX }, "Error: cannot open notesBox"],
    ["deleted_notes after notesBox opened", { failBox: DELETED_NOTES_BOX }, "Error: cannot open deleted_notes"],
  ])("a failure to open %s shows the error screen and never the app", async (_n, opts, text) => {
    const steps: string[] = [];
    const { shown, view } = recordingView(steps);
    // Start-up resolves to null on failure and does not reject, so a caller has to test the
    // result.
    expect(await runStartup(recordingEnv(steps, opts), view)).toBeNull();
    expect(shown).toEqual({ app: null, error: text });
    expect(steps).not.toContain("view");
    expect(steps).not.toContain("hooks");
    // What was acquired is released again, newest first.
    expect(steps.slice(-3)).toEqual(["error screen", "store closed", "cloud disposed"]);
  });

  it("a scheduler failure replaces the app already shown, and installs no hooks", async () => {
    const steps: string[] = [];
    const { shown, view } = recordingView(steps);
    expect(await runStartup(recordingEnv(steps, { failAutoSync: true }), view)).toBeNull();
    // Automatic sync starts only after the view is up, so this failure has to replace an app that
    // is already showing.
    expect(steps.indexOf("view")).toBeLessThan(steps.indexOf("error screen"));
    expect(shown.error).toBe("Error: scheduler broke");
    // The hooks are installed after automatic sync has started, a step this run does not get past.
    expect(steps).not.toContain("hooks");
  });

  it("can run again after a failure: the boxes' locks were released", async () => {
    const steps: string[] = [];
    const first = recordingView(steps);
    // This run fails with both boxes open, so the next one, over the same directory, depends on
    // their release.
    expect(await runStartup(recordingEnv(steps, { failAutoSync: true }), first.view)).toBeNull();
    const again = recordingView(steps);
    const app = await runStartup(recordingEnv(steps), again.view);
    expect(app).not.toBeNull();
    expect(again.shown.error).toBeNull();
    // A third opener while the second runs is refused by the lock: the release above was real.
    const other = new FileBoxStore(new NodeBoxFileSystem(home, { durable: false }));
    // Another store over the same directory, as a second owner would have; its open must fail
    // while the running app holds the box.
    await expect(other.openBox(NOTES_BOX)).rejects.toThrow();
    await app!.stop();
  });
});
