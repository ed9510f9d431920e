// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { AppException } from "../../core/errors/AppException";
import { AppModels } from "../../core/provider/AppModels";
import type { SharedNoteMeta } from "../../core/repo/ShareRepository";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { TestShell, testModelDeps } from "../../testing/TestShell";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { SharedNotesPage } from "../setting/SharedNotesPage";
import { SharingSettingsRows } from "../setting/sections/SharingSettingsRows";
import { ShareDepsContext, type ShareScreenDeps } from "./shareDeps";
import { ShareLinkSheet } from "./ShareLinkSheet";
import { makeNote } from "../../testing/notes";

// Lazy screens and the machine's load can take longer than the default second.

afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * A note as it would lie in the note box; "[]" stands for a body without content, since these
 * tests look only at id and title.
 */
const live = (noteId: string, noteTitle: string) => makeNote({ noteId, noteTitle, noteContent: "[]" });

/** Share records and live notes in memory; every call is logged in order. */
function fakeDeps(shared: SharedNoteMeta[], notes: NoteTakingModel[] = []) {
  // Only actions are logged, not the reads or enableShare, so a test can compare the whole list
  // without counting page loads.
  const calls: string[] = [];
  // A copy, so that disabling a note in one test does not change the array the test passed in.
  let list = [...shared];
  const deps: ShareScreenDeps = {
    getShareStatus: async () => ({ enabled: false, shareUrl: "", shareId: "" }),
    enableShare: vi.fn(async (n: NoteTakingModel) => `https://s.example/s/${n.noteId}`),
    disableShare: vi.fn(async (n: NoteTakingModel) => {
      calls.push(`disable ${n.noteId}`);
      // The record leaves the list as well, so a page that reads the shared notes again after
      // disabling sees one entry fewer.
      list = list.filter((m) => m.noteId !== n.noteId);
    }),
    disableAllShares: vi.fn(async () => {
      // The entry is logged only after a 10 ms timer, so a step taken without awaiting this call
      // shows up as happening before it.
      await new Promise((r) => setTimeout(r, 10));
      calls.push("disableAll");
    }),
    getSharedNotes: async () => list,
    findNote: async (id) => notes.find((n) => n.noteId === id) ?? null,
    sharing: () => ({
      copyText: async (t) => void calls.push(`copy ${t}`),
      shareText: async (t) => void calls.push(`share ${t}`),
    }),
  };
  return { deps, calls };
}

/**
 * The default models are built anew for each call, so tests that pass none share no provider
 * state. The models in use are returned for tests that need to listen to them.
 */
function mount(ui: React.ReactNode, deps: ShareScreenDeps, models = new AppModels(testModelDeps())) {
  render(
    <TestShell models={models}>
      <ShareDepsContext.Provider value={deps}>{ui}</ShareDepsContext.Provider>
    </TestShell>,
  );
  return models;
}

const meta = (noteId: string, title: string): SharedNoteMeta => ({ noteId, title, shareUrl: `https://s.example/s/${noteId}` });
/**
 * Reads the message from the overlay store, not from the page. ShareLinkSheet does not go through
 * here, as it reports to its show prop.
 */
const snack = () => overlayStore.snack?.message;

describe("SharedNotesPage", () => {
  // In the test name "%#" is the zero-based index of the row, not the number of notes; the rows
  // cover the singular and the plural wording.
  it.each([
    [[meta("a", "A")], "1 note shared"],
    [[meta("a", "A"), meta("b", "B")], "2 notes shared"],
  ])("counts %# entries", async (list, text) => {
    mount(<SharedNotesPage />, fakeDeps(list).deps);
    expect((await screen.findByTestId("shared-count")).textContent).toBe(text);
  });

  // One card per rule. For "a" the live title replaces the older kept one. "b" has no live note,
  // so the kept title is used. "c" has a live note, but both titles are empty, which leaves
  // "Untitled".
  it("titles a card by the live note, else the kept title, else Untitled", async () => {
    const { deps } = fakeDeps([meta("a", "Old title"), meta("b", "Kept"), meta("c", "")], [live("a", "New title"), live("c", "")]);
    mount(<SharedNotesPage />, deps);
    await waitFor(() =>
      expect(screen.getAllByRole("listitem").map((li) => within(li).getByRole("heading").textContent)).toEqual([
        "New title",
        "Kept",
        "Untitled",
      ]),
    );
    expect(screen.getAllByTestId("shared-link").map((l) => l.textContent)).toEqual([
      "https://s.example/s/a",
      "https://s.example/s/b",
      "https://s.example/s/c",
    ]);
  });

  // Both entries have a share record, but only "a" has a live note, so findNote gives null for
  // "gone".
  it("copies, shares and disables a live note; a note no longer in the box cannot be disabled here", async () => {
    const { deps, calls } = fakeDeps([meta("a", "Alive"), meta("gone", "In the bin")], [live("a", "Alive")]);
    mount(<SharedNotesPage />, deps);
    const card = async (name: string) => screen.findByRole("listitem", { name });
    fireEvent.click(within(await card("Alive")).getByRole("button", { name: "Copy Link" }));
    await waitFor(() => expect(snack()).toBe("Link copied to clipboard"));
    fireEvent.click(within(await card("Alive")).getByRole("button", { name: "Share" }));
    fireEvent.click(within(await card("In the bin")).getByRole("button", { name: "Disable" }));
    // Proving that nothing happens needs some time to pass: a wrongly started disable would have
    // reached the log within these 20 ms.
    await new Promise((r) => setTimeout(r, 20));
    // The log is compared as a whole, so it checks the order of copy and share as well as the
    // absence of any disable entry.
    expect(calls).toEqual(["copy https://s.example/s/a", "share https://s.example/s/a"]);
    fireEvent.click(within(await card("Alive")).getByRole("button", { name: "Disable" }));
    await waitFor(() => expect(snack()).toBe("Sharing disabled"));
    await waitFor(() => expect(screen.queryByRole("listitem", { name: "Alive" })).toBeNull());
    expect(calls.at(-1)).toBe("disable a");
    // Of the two records "a" has been removed from the fake's list, so the one left is the note
    // that is not in the box.
    expect((await screen.findByTestId("shared-count")).textContent).toBe("1 note shared");
  });

  it("shows the empty state for no entries and for a list that cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { deps } = fakeDeps([]);
    // Only the list read is replaced by a rejection; the other functions stay as the fake made
    // them. The page has to catch the error, show the empty state and log it once. The spy keeps
    // that expected warning out of the test output.
    mount(<SharedNotesPage />, { ...deps, getSharedNotes: async () => Promise.reject(new Error("box closed")) });
    expect(await screen.findByText("No shared notes yet")).toBeTruthy();
    expect(screen.getByText("Share your notes with others to collaborate and stay connected.")).toBeTruthy();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe("SharingSettingsRows", () => {
  // Waits until the stored flag has been read, so the first render is already right and the tests
  // can check the switch straight after mounting.
  const rows = async (prefs: MemoryPreferencesStore) => {
    const models = new AppModels(testModelDeps({ prefs }));
    await models.shareLinkProvider.loaded;
    return models;
  };

  it("asks before turning links off: Cancel keeps everything, Disable unpublishes first and then hides the row", async () => {
    const { deps, calls } = fakeDeps([]);
    const prefs = new MemoryPreferencesStore();
    const models = mount(<SharingSettingsRows />, deps, await rows(prefs));
    const toggle = screen.getByRole("switch", { name: "Shareable Links" }) as HTMLInputElement;
    // The preferences are empty here, so this also fixes the default: links are on until they have
    // been turned off.
    expect(toggle.checked).toBe(true);
    expect(screen.getByText("Shared Notes")).toBeTruthy();

    fireEvent.click(toggle);
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The dialog must be gone before the switch is checked, otherwise the check could pass while
    // the question is still open.
    await waitFor(() => expect(screen.queryByText("Disable shareable links?")).toBeNull());
    expect(toggle.checked).toBe(true);
    expect(deps.disableAllShares).not.toHaveBeenCalled();

    const seen: string[] = [];
    models.shareLinkProvider.addListener(() => seen.push(`flag ${models.shareLinkProvider.shareLinksEnabled} after ${calls.join(",")}`));
    fireEvent.click(toggle);
    expect(await screen.findByText("This will disable all existing shared notes. You can re-enable sharing later.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Disable" }));
    await waitFor(() => expect(screen.queryByText("Shared Notes")).toBeNull());
    expect(seen).toEqual(["flag false after disableAll"]);
    expect(await prefs.getBool("share_links_enabled")).toBe(false);

    // Turning links on again asks nothing, so the row returns after this single click.
    fireEvent.click(screen.getByRole("switch", { name: "Shareable Links" }));
    expect(await screen.findByText("Shared Notes")).toBeTruthy();
    expect(deps.disableAllShares).toHaveBeenCalledTimes(1);
  });

  it("shows no Shared Notes row while links are off", async () => {
    const prefs = new MemoryPreferencesStore();
    // Stored before the models are built, so the flag is off from the first render and the row
    // never has to be hidden.
    await prefs.setBool("share_links_enabled", false);
    mount(<SharingSettingsRows />, fakeDeps([]).deps, await rows(prefs));
    expect((screen.getByRole("switch", { name: "Shareable Links" }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByText("Shared Notes")).toBeNull();
  });
});

describe("ShareLinkSheet", () => {
  // One sheet goes through refusal, success and withdrawal in turn, so each step starts from the
  // state that the one before left behind.
  it("shows the link once enabled, hides it once disabled, and keeps the switch when enabling is refused", async () => {
    const { deps, calls } = fakeDeps([]);
    const shown: string[] = [];
    const note = live("n1", "T");
    mount(
      <ShareLinkSheet note={note} initial={{ enabled: false, shareUrl: "", shareId: "" }} deps={deps} show={(m) => shown.push(m)} />,
      deps,
    );
    const toggle = screen.getByRole("switch", { name: "Share via link" }) as HTMLInputElement;
    expect(screen.getByText("Enable to generate a view-only link anyone can open.")).toBeTruthy();

    // Applies to the next call only. The first click is refused, and the second reaches the fake's
    // normal answer, so the same switch can be tried again.
    vi.mocked(deps.enableShare).mockRejectedValueOnce(new AppException("You must be logged in to enable sharing."));
    fireEvent.click(toggle);
    // The expected text starts with "Exception: " although the error was created without it; the
    // sheet shows what errorText makes of the error, not the bare message.
    await waitFor(() => expect(shown).toEqual(["Exception: You must be logged in to enable sharing."]));
    expect(toggle.checked).toBe(false);

    fireEvent.click(toggle);
    // The link is the one enableShare returned for the note n1, which shows that the sheet
    // displays the answer rather than building a link itself.
    expect((await screen.findByTestId("share-link")).textContent).toBe("https://s.example/s/n1");
    expect(toggle.checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    // The first entry is the refusal from before, so the comparison starts at index 1.
    await waitFor(() => expect(shown.slice(1)).toEqual(["Share link enabled", "Link copied"]));
    expect(calls).toEqual(["copy https://s.example/s/n1"]);

    fireEvent.click(toggle);
    // Withdrawing clears the link, and the whole block with its buttons goes with it.
    await waitFor(() => expect(screen.queryByTestId("share-link")).toBeNull());
    expect(shown.at(-1)).toBe("Share link disabled");
    expect(toggle.checked).toBe(false);
  });
});

describe("SharedLinkLayer", () => {
  it("shows the viewer until Close, and the plain snack bar with its text", async () => {
    const { SharedLinkLayer } = await import("./SharedLinkLayer");
    const { SharedLinkView } = await import("./SharedLinkView");
    // A view of its own instead of the process-wide one, so nothing shown here remains for other
    // users of that object.
    const view = new SharedLinkView();
    mount(<SharedLinkLayer view={view} />, fakeDeps([]).deps);
    // The view changes outside React and tells the component through its listeners; act makes sure
    // the new render is done before the test goes on.
    act(() => view.showViewer("Physics", "Line one\nLine two"));
    // Found by its name, so this also checks that the note's title labels the dialog.
    const dialog = await screen.findByRole("dialog", { name: "Physics" });
    // The line break must survive as a character in the text; the viewer's "pre-wrap" style is
    // what makes it visible.
    expect(dialog.textContent).toContain("Line one\nLine two");
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checks the view itself as well as the page: Close has to clear the viewer there, or the next
    // render would open the dialog again.
    expect(view.viewer).toBeNull();
    act(() => view.showSnack("This link is not viewable."));
    expect(await screen.findByText("This link is not viewable.")).toBeTruthy();
  });
});
