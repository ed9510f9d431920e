/*
 * Runs handleLogout against a note store in a temporary folder, with in-memory preferences and
 * keys and a fake navigator that only records its calls. The setup installs these as the current
 * store, platform and navigator, because handleLogout looks them up there instead of taking them
 * as arguments. One test follows a sign-out to the end, the other stops it at the question about
 * unsynced notes. Box counts are taken from a reopened store, so they show what is on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { noteStore, tempDir } from "../../core/database/noteBox.testing";
import { setBoxStore } from "../../core/box/current";
import { setPlatform } from "../../platform/Platform";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { MemorySecureKeyStore } from "../../platform/secureKeyStore.testing";
import { ConsoleCrashReporter } from "../../platform/ConsoleCrashReporter";
import { navigatorKey, type RootNavigator } from "../../ui/navigation/navigatorKey";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { captureConsole } from "../../testing/captureConsole";
import type { FileBoxStore } from "../../core/box/FileBoxStore";
import { makeNote } from "../../testing/notes";

// An empty class is enough: handleLogout constructs an AuthRepo on every call, but the tests' own
// auth override then replaces it.
vi.mock("../../core/repo/AuthRepo", () => ({ AuthRepo: class {} }));
vi.mock("../../core/services/sync/SyncService", () => ({ SyncService: class {} }));
vi.mock("./LoginScreen", () => ({ LoginScreen: () => null }));

const { handleLogout } = await import("./handleLogout");
const { ConfirmationDialog } = await import("../../ui/ConfirmationDialog");
/**
 * This is the same mocked component that handleLogout puts into its element, so the test can
 * compare the two by identity.
 */
const { LoginScreen } = await import("./LoginScreen");

const note = (id: string, isSynced: boolean) => makeNote({ noteId: id, noteTitle: id, noteContent: "[]", isSynced });

let tmp: ReturnType<typeof tempDir>;
let store: FileBoxStore;
let prefs: MemoryPreferencesStore;
let secure: MemorySecureKeyStore;
let nav: { removeUntil: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  tmp = tempDir();
  store = noteStore(tmp.dir);
  // The store and the platform must both be set before handleLogout is called, since it reads them
  // while putting together its dependencies.
  setBoxStore(store);
  prefs = new MemoryPreferencesStore();
  secure = new MemorySecureKeyStore();
  setPlatform({
    prefs,
    secure,
    connectivity: { checkConnectivity: async () => ["wifi"], onChange: () => () => {} },
    crash: new ConsoleCrashReporter(),
    kind: "node",
  });
  nav = { removeUntil: vi.fn(async () => undefined) };
  // The sign-out reaches the navigator through an optional call on this key; left null, opening
  // the sign-in screen would be skipped silently.
  navigatorKey.current = nav as unknown as RootNavigator;
  // Two preferences that a sign-out must wipe, and below them two PIN entries in the key store
  // that must survive it.
  await prefs.setString("appTheme", "Ocean");
  await prefs.setBool("cloud_sync_enabled", true);
  await secure.write("app_pin_lock_code", "1234");
  await secure.write("app_pin_lock_enabled", "true");
});

afterEach(async () => {
  overlayStore.reset();
  navigatorKey.current = null;
  // Closes whichever store the variable holds now, which after lengthsOnDisk is the replacement,
  // and does so before the folder is removed.
  await store.close();
  setBoxStore(null);
  setPlatform(null);
  tmp.cleanup();
});

/**
 * Closes the store and counts the entries through a second one on the same folder, so nothing
 * still held in memory can hide a missed wipe or write. The store installed with setBoxStore stays
 * closed afterwards, so call this only once the sign-out has finished.
 */
async function lengthsOnDisk(): Promise<Record<string, number>> {
  await store.close();
  const reopened = noteStore(tmp.dir);
  const out: Record<string, number> = {};
  for (const name of ["notes", "deleted_notes", "notesBox", "note_share_meta"]) out[name] = (await reopened.openBox(name)).length;
  await reopened.close();
  // Leaves an open store behind for afterEach to close.
  store = noteStore(tmp.dir);
  return out;
}

describe("handleLogout", () => {
  it("wipes the four boxes on disk and the preferences, keeps the PIN, and leaves only the sign-in screen", async () => {
    await (await store.openBox("notes")).add(note("a", true));
    await (await store.openBox("deleted_notes")).put("d", note("d", true));
    await (await store.openBox("notesBox")).put(0, "lecture");
    await (await store.openBox("note_share_meta")).put("a", { shareId: "s1" });
    const logout = vi.fn(async () => null);

    expect(await handleLogout({ auth: { logout }, pushPass: async () => {} })).toBe("signedOut");

    expect(await lengthsOnDisk()).toEqual({ notes: 0, deleted_notes: 0, notesBox: 0, note_share_meta: 0 });
    expect(await prefs.keys()).toEqual([]);
    expect(await secure.read("app_pin_lock_code")).toBe("1234");
    expect(await secure.read("app_pin_lock_enabled")).toBe("true");
    const [screen, options, until] = nav.removeUntil.mock.calls[0] as [
      ReactElement,
      unknown,
      (n: string | undefined, i: number) => boolean,
    ];
    expect(isValidElement(screen) && screen.type).toBe(LoginScreen);
    expect(options).toMatchObject({ transition: "slideRight" });
    // The predicate refuses even the bottom route, index 0, so no earlier screen stays under the
    // sign-in screen.
    expect(until("/", 0)).toBe(false);
    expect(overlayStore.overlays).toHaveLength(0);
  });

  it("asks in a dialog when notes stay unsynced; Cancel signs nobody out and keeps the notes", async () => {
    await (await store.openBox("notes")).add(note("a", false));
    await (await store.openBox("notes")).add(note("b", false));
    const logout = vi.fn(async () => null);
    const logged = captureConsole();

    // Not awaited yet: the promise settles only after the question is answered further down. The
    // failing push must not end the run; it is logged, and the notes stay unsynced.
    const run = handleLogout({
      auth: { logout },
      pushPass: async () => {
        throw new Error("offline");
      },
    });
    // The spinner closes before the question opens, so the question ends up the only overlay.
    const question = () =>
      overlayStore.overlays.map(
        (o) => o.render(() => {}) as ReactElement<{ title?: string; message?: string; confirmButtonText?: string }>,
      );
    // Calling render with an empty close function yields the dialog's element without drawing it,
    // so its type and props can be checked directly.
    await vi.waitFor(() => expect(question().map((e) => e.type)).toEqual([ConfirmationDialog]));
    expect(question()[0].props).toMatchObject({
      title: "Unsynced notes",
      confirmButtonText: "Sign Out",
      message: expect.stringMatching(/^2 notes exist only on this device/),
    });
    // Closing with false is the Cancel answer.
    overlayStore.overlays[0].close(false);
    expect(await run).toBe("cancelled");

    expect(logout).not.toHaveBeenCalled();
    expect((await lengthsOnDisk()).notes).toBe(2);
    expect(await prefs.getString("appTheme")).toBe("Ocean");
    expect(nav.removeUntil).not.toHaveBeenCalled();
    expect(logged.text).toBe("Push before sign-out failed Error: offline");
  });
});
