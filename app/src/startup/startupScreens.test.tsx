// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Box, BoxStore, TypeAdapter } from "../core/box/types";
import { ConsoleCrashReporter } from "../platform/ConsoleCrashReporter";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { MemorySecureKeyStore } from "../platform/secureKeyStore.testing";
import { FakeConnectivityService } from "../platform/connectivity.testing";
import { AppRoot } from "../AppRoot";
import { ErrorApp } from "../ErrorApp";
import type { AppServices } from "../core/provider/AppServices";
import { runStartup, type StartupEnv } from "./startup";

// cleanup unmounts the rendered tree so a later test's screen queries do not find it in the shared
// document, and restoreAllMocks puts the real console.error back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A box store that holds nothing and fails to open `deleted_notes` while `broken` is set. */
function memoryStore(state: { broken: boolean }): BoxStore {
  // A new set for each store, so a second start-up registers its adapters without meeting the ids
  // of the first run.
  const ids = new Set<number>();
  const box = (name: string) => ({ name, isOpen: true }) as unknown as Box;
  return {
    registerAdapter: (a: TypeAdapter<object>) => void ids.add(a.typeId),
    isAdapterRegistered: (id: number) => ids.has(id),
    // Being async, the throw reaches the caller as a rejected promise. The flag is read at call
    // time, so changing `state.broken` later also affects stores already made.
    openBox: async (name: string) => {
      if (state.broken && name === "deleted_notes") throw new Error("deleted_notes is damaged");
      return box(name);
    },
    isBoxOpen: () => true,
    box: (name: string) => box(name),
    deleteBoxFromDisk: async () => {},
    close: async () => {},
  } as unknown as BoxStore;
}

/**
 * A start-up environment made of fakes that resolve at once. `state` is kept by reference, which
 * lets the test repair the store between two runs.
 */
function env(state: { broken: boolean }): StartupEnv {
  const adapter = (typeId: number) => ({ typeId }) as TypeAdapter<object>;
  return {
    platform: () => ({
      kind: "node",
      prefs: new MemoryPreferencesStore(),
      secure: new MemorySecureKeyStore(),
      connectivity: new FakeConnectivityService(),
      crash: new ConsoleCrashReporter(5, { error() {}, info() {} }),
    }),
    initCloud: async () => () => {},
    openBoxStore: async () => memoryStore(state),
    // The two adapters need different type ids, because the store's set tells them apart by id
    // alone.
    lectureNoteAdapter: () => adapter(0),
    personalNoteAdapter: () => adapter(1),
    // The services object is empty, so reading a service from it gives undefined; the home screen
    // passed in below is a plain paragraph.
    buildServices: () => ({ services: {} as AppServices, startAutoSync: async () => {}, stopAutoSync: () => {} }),
    installCrashHooks: () => () => {},
  };
}

describe("start-up screens", () => {
  it("a box that cannot be opened shows the error screen; Try Again runs start-up again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const state = { broken: true };
    // The first render supplies `rerender`, through which the app and the error screen replace
    // each other in one container.
    const { rerender } = render(<p>starting</p>);
    const start = () =>
      runStartup(env(state), {
        showApp: (models) => rerender(<AppRoot models={models} home={<p>home screen</p>} />),
        // The retry calls the same `start`, and `void` drops its promise, so a click gives the
        // test nothing to await.
        showError: (message) => rerender(<ErrorApp error={message} onRetry={() => void start()} />),
      });
    await act(() => start());

    expect(screen.getByText("Initialization Error")).toBeTruthy();
    expect(screen.getByText("Oops! Something Went Wrong...")).toBeTruthy();
    // The identity normalizer matters: by default the page's runs of whitespace collapse to one
    // space, and the two spaces after "initialization." would not match.
    expect(
      screen.getByText("The app encountered a problem during initialization.  Please review the details below:", { normalizer: (s) => s }),
    ).toBeTruthy();
    // The text is the error's string form, its name followed by its message.
    expect(screen.getByTestId("startup-error").textContent).toBe("Error: deleted_notes is damaged");
    expect(screen.queryByText("home screen")).toBeNull();

    state.broken = false;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
      // A zero timer fires after the pending promise callbacks have run, so the restarted start-up
      // can finish while act is still open to flush its renders.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText("home screen")).toBeTruthy();
    expect(screen.queryByText("Initialization Error")).toBeNull();
  });
});
