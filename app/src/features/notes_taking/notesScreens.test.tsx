// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { AppException } from "../../core/errors/AppException";
import { AppModels } from "../../core/provider/AppModels";
import { LocalDateTime } from "../../core/time/LocalDateTime";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { TestShell, testModelDeps } from "../../testing/TestShell";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { FoldersPage } from "./folders/FoldersPage";
import { TagFolderPage } from "./folders/TagFolderPage";
import { memoryNotesDeps, MemoryNotes } from "./NotesDepsContext.testing";
import { NotesDepsContext, type NotesScreenDeps } from "./NotesDepsContext";
import { Notetaking } from "./Notetaking";
import { DeletedNotes } from "./recyclebin/DeletedNotes";
import { body, delta, makeNote } from "../../testing/notes";

afterEach(() => {
  // The overlay store is shared by the tests of this file, so a message or dialog left open would
  // show up in the next one. It is reset inside `act` while the tree is still mounted, since that
  // can re-render it.
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * Passing `undefined` as content selects the default body, which repeats the title. All notes
 * share one date, 5 March 2025, which a card shows as 05/03/2025.
 */
const note = (title: string, content = body(`${title} body`), tags: string[] = []): NoteTakingModel =>
  makeNote({ noteTitle: title, noteContent: content, tags, updatedAt: LocalDateTime.local(2025, 3, 5, 10) });

/**
 * The tests give the same `prefs` to the deps and to this function, so the screen and the app
 * models work on one store. Leaving it out here would create a second, separate store.
 */
function mount(ui: React.ReactNode, deps: NotesScreenDeps, prefs = new MemoryPreferencesStore()) {
  const models = new AppModels(testModelDeps({ prefs }));
  return render(
    <TestShell models={models}>
      <NotesDepsContext.Provider value={deps}>{ui}</NotesDepsContext.Provider>
    </TestShell>,
  );
}

/**
 * Titles in the order drawn. `queryAll` returns an empty list where `getAll` would throw, which
 * the checks on an empty section rely on.
 */
const titles = (el: HTMLElement) =>
  within(el)
    .queryAllByTestId("note-title")
    .map((t) => t.textContent);

describe("Notetaking", () => {
  // Each row holds the test name, a function that builds the screen, the deps method to hold back,
  // the loading text, the empty text and the test id of a card.
  it.each([
    ["notes list", () => <Notetaking />, "openNotes", "Loading notes...", /Sorry Notes/, "note-card"],
    ["recycle bin", () => <DeletedNotes />, "openDeletedNotes", "Loading deleted notes...", /No deleted notes/, "deleted-note-card"],
  ] as const)(
    "shows the %s as loading, never as empty, while its box is still being read",
    async (_n, ui, opener, loading, empty, card) => {
      const prefs = new MemoryPreferencesStore();
      const boxes = new MemoryNotes([note("Alpha"), note("Beta")]);
      // The same two notes serve as live list and as bin, so one setup fits both rows.
      const deps = memoryNotesDeps(prefs, boxes, boxes);
      let arrive!: () => void;
      // The box stays unread until `arrive` is called. `arrive` gets its value when the screen
      // calls the opener, so it can be used only after mounting; waiting for the loading text
      // makes sure of that.
      deps[opener] = () => new Promise((r) => (arrive = () => r(boxes)));
      mount(ui(), deps, prefs);
      expect(await screen.findByText(loading)).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      // Awaiting `act` lets the resolved promise and the renders that follow it finish before the
      // cards are looked for.
      await act(async () => arrive());
      expect(await screen.findAllByTestId(card)).toHaveLength(2);
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryByText(loading)).toBeNull();
    },
  );

  it("shows only the empty message for an empty box", async () => {
    const prefs = new MemoryPreferencesStore();
    mount(<Notetaking />, memoryNotesDeps(prefs), prefs);
    expect(await screen.findByText("Tap + to create a new note")).toBeTruthy();
    // An empty box draws neither section, unlike a box whose notes are all pinned, which keeps its
    // second section.
    expect(screen.queryByText("Pinned Notes")).toBeNull();
    expect(screen.queryByTestId("other-notes")).toBeNull();
  });

  it("splits pinned notes into their own section and moves a card when its pin is tapped", async () => {
    const prefs = new MemoryPreferencesStore();
    const [a, b, c] = [note("Alpha"), note("Beta"), note("Gamma")];
    // A pin lives in the preferences under the note's id, not in the note. It is written before
    // mounting so that the first list already has Beta in the pinned section.
    await prefs.setBool(`pinned_${b.noteId}`, true);
    mount(<Notetaking />, memoryNotesDeps(prefs, new MemoryNotes([a, b, c])), prefs);
    const pinned = await screen.findByTestId("pinned-notes");
    expect(titles(pinned)).toEqual(["Beta"]);
    expect(titles(screen.getByTestId("other-notes"))).toEqual(["Alpha", "Gamma"]);
    // Cards as drawn do not animate their pins; the tapped one's icon change does.
    const popping = () =>
      [...document.querySelectorAll(".tv-pin-pop")].map((el) => el.closest("article")?.querySelector("h3")?.textContent);
    // Beta is pinned from the start and still has no animated pin, so the class marks a change and
    // not a state.
    expect(popping()).toEqual([]);

    const alpha = screen.getAllByTestId("note-card").find((el) => el.textContent?.includes("Alpha"))!;
    fireEvent.click(within(alpha).getByRole("button", { name: "Pin note" }));
    // Sorted, because this test is about which cards are in the section and not about their order.
    await waitFor(() => expect(titles(screen.getByTestId("pinned-notes")).sort()).toEqual(["Alpha", "Beta"]));
    expect(await prefs.getBool(`pinned_${a.noteId}`)).toBe(true);
    expect(popping()).toEqual(["Alpha"]);

    // With every note pinned the " Notes" section still shows, empty.
    const gamma = screen.getAllByTestId("note-card").find((el) => el.textContent?.includes("Gamma"))!;
    // Gamma is the last unpinned note, so this tap empties the lower section.
    fireEvent.click(within(gamma).getByRole("button", { name: "Pin note" }));
    await waitFor(() => expect(titles(screen.getByTestId("other-notes"))).toEqual([]));
    // The leading space in " Notes" is part of the heading's text, and `toEqual` compares it
    // exactly.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Pinned Notes", " Notes"]);
  });

  it("draws formatting, at most three tags, and plain bodies as text; never markup from the body", async () => {
    const prefs = new MemoryPreferencesStore();
    // The body holds markup written as text, a link and an image with script addresses, and more
    // tags than a card draws.
    const rich = note(
      "Rich",
      delta(
        { insert: "bold", attributes: { bold: true } },
        { insert: " <img src=x onerror=alert(1)> " },
        { insert: "link", attributes: { link: "javascript:alert(1)" } },
        { insert: { image: "javascript:alert(2)" } },
        { insert: "\n" },
      ),
      ["t1", "t2", "t3", "t4", "t5"],
    );
    const plain = note("Plain", "line one\nline two");
    mount(<Notetaking />, memoryNotesDeps(prefs, new MemoryNotes([rich, plain])), prefs);
    const cards = await screen.findAllByTestId("note-card");
    // Cards are found by their text, so the test does not depend on the order of the list.
    const [richCard, plainCard] = [
      cards.find((c) => c.textContent?.includes("Rich"))!,
      cards.find((c) => c.textContent?.includes("Plain"))!,
    ];
    expect(within(richCard).getByText("bold").closest("span")!.style.fontWeight).toBe("700");
    expect(within(richCard).getByText("<img src=x onerror=alert(1)>", { exact: false })).toBeTruthy();
    // The typed tag is visible as words, and neither the link nor the image has become an element.
    expect(richCard.querySelector("img, a, script")).toBeNull();
    expect(["t1", "t2", "t3", "t4", "t5"].filter((t) => within(richCard).queryByText(t))).toEqual(["t1", "t2", "t3"]);
    // This content is not Delta JSON; it is drawn as it stands, with its line break kept.
    expect(within(plainCard).getByTestId("note-preview-plain").textContent).toBe("line one\nline two");
    expect(within(richCard).getByText("05/03/2025")).toBeTruthy();
  });

  it("filters by a lower-cased query 300 ms after typing, and shows all again on Exit search", async () => {
    const prefs = new MemoryPreferencesStore();
    mount(
      <Notetaking />,
      memoryNotesDeps(prefs, new MemoryNotes([note("Team meeting"), note("Biology", delta({ insert: "cells\n" }))])),
      prefs,
    );
    await screen.findAllByTestId("note-card");
    fireEvent.click(screen.getByRole("button", { name: "Search notes" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Search notes..." }), { target: { value: "MEET" } });
    // Straight after the change both cards are still there, because the filter waits for a pause
    // in typing. The `waitFor` below then sees the list shrink to the meeting.
    expect(screen.getAllByTestId("note-card")).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByTestId("note-card")).toHaveLength(1));
    // "CELLS" occurs in the body of the Biology note and not in its title, so this also shows that
    // content is searched.
    fireEvent.change(screen.getByRole("textbox", { name: "Search notes..." }), { target: { value: "CELLS" } });
    await waitFor(() => expect(titles(screen.getByTestId("other-notes"))).toEqual(["Biology"]));
    fireEvent.click(screen.getByRole("button", { name: "Exit search" }));
    // Checked without waiting: leaving the search brings back the full list at once, not after the
    // typing delay.
    expect(screen.getAllByTestId("note-card")).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "Note Taking" })).toBeTruthy();
  });

  it.each([
    ["before", false],
    ["after", true],
  ])(
    "focuses the search field within the tap %s it is built ahead, and Exit search leaves it empty, unfocused and out of reach",
    async (_when, builtAhead) => {
      const prefs = new MemoryPreferencesStore();
      mount(<Notetaking />, memoryNotesDeps(prefs, new MemoryNotes([note("Team meeting"), note("Biology")])), prefs);
      // Reads the DOM directly, because a query by role skips elements hidden from assistive
      // technology, and a field built ahead is hidden that way until the search opens.
      const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Search notes..."]');
      // The two rows differ here. One waits until the hidden field exists; the other goes on
      // straight after mounting, while there is none, so the tap itself has to create it.
      if (builtAhead) await waitFor(() => expect(field()).not.toBeNull());
      else expect(field()).toBeNull();
      expect(screen.queryByRole("textbox", { name: "Search notes..." })).toBeNull();
      // Twice: the second search reuses the field the first one left.
      for (const text of ["MEET", "BIO"]) {
        fireEvent.click(screen.getByRole("button", { name: "Search notes" }));
        // A phone opens its keyboard only for a focus within the tap; typing may start at once.
        expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Search notes..." }));
        // In the second round the field had held "MEET", so this shows that the old text does not
        // come back.
        expect(field()!.value).toBe("");
        fireEvent.change(field()!, { target: { value: text } });
        await waitFor(() => expect(screen.getAllByTestId("note-card")).toHaveLength(1));
        fireEvent.click(await screen.findByRole("button", { name: "Exit search" }));
        expect(screen.getAllByTestId("note-card")).toHaveLength(2);
        expect(screen.queryByRole("textbox", { name: "Search notes..." })).toBeNull();
        // The field may remain in the document after the search, so its focus is checked apart
        // from its visibility.
        expect(document.activeElement === field()).toBe(false);
        expect(screen.getByRole("heading", { name: "Note Taking" })).toBeTruthy();
      }
    },
  );

  it("moves a matching card between the sections when its pin is tapped during a search", async () => {
    const prefs = new MemoryPreferencesStore();
    const [a, b, c] = [note("Lab one"), note("Lab two"), note("Essay")];
    await prefs.setBool(`pinned_${b.noteId}`, true);
    mount(<Notetaking />, memoryNotesDeps(prefs, new MemoryNotes([a, b, c])), prefs);
    await screen.findAllByTestId("note-card");
    fireEvent.click(screen.getByRole("button", { name: "Search notes" }));
    // "LAB" matches one pinned and one unpinned note and drops Essay, so both sections have a card
    // during the search.
    fireEvent.change(screen.getByRole("textbox", { name: "Search notes..." }), { target: { value: "LAB" } });
    await waitFor(() => expect(titles(screen.getByTestId("other-notes"))).toEqual(["Lab one"]));
    expect(titles(screen.getByTestId("pinned-notes"))).toEqual(["Lab two"]);
    // Looks the card up afresh on each call, since a pin tap moves it to the other section and an
    // element kept from before could be stale.
    const card = (title: string) => screen.getAllByTestId("note-card").find((el) => el.textContent?.includes(title))!;
    fireEvent.click(within(card("Lab one")).getByRole("button", { name: "Pin note" }));
    // Lab two was pinned first but is drawn second: the section follows the order of the notes,
    // not the time of pinning.
    await waitFor(() => expect(titles(screen.getByTestId("pinned-notes"))).toEqual(["Lab one", "Lab two"]));
    expect(titles(screen.getByTestId("other-notes"))).toEqual([]);
    fireEvent.click(within(card("Lab two")).getByRole("button", { name: "Unpin note" }));
    // Unpinning sends the card back while the query still applies, so Essay stays out of the list.
    await waitFor(() => expect(titles(screen.getByTestId("other-notes"))).toEqual(["Lab two"]));
    expect(titles(screen.getByTestId("pinned-notes"))).toEqual(["Lab one"]);
  });

  it("selects by long press, toggles by tap, and moves the selection to the bin", async () => {
    const prefs = new MemoryPreferencesStore();
    const [one, two, three] = [note("One"), note("Two"), note("Three")];
    const deps = memoryNotesDeps(prefs, new MemoryNotes([one, two, three]));
    // `spyOn` records the call and still runs the real method, so the notes do leave the list.
    const remove = vi.spyOn(deps, "deleteSelectedNotes");
    mount(<Notetaking />, deps, prefs);
    const card = (t: string) => screen.getAllByTestId("note-card").find((c) => c.textContent?.includes(t))!;
    await screen.findAllByTestId("note-card");
    // The context menu event stands in for a long press. It opens the selection mode and also
    // selects the pressed card, as the ids checked below confirm.
    fireEvent.contextMenu(card("Two"));
    expect(screen.getByRole("button", { name: "Exit selection mode" })).toBeTruthy();
    // In selection mode a tap selects the card.
    fireEvent.click(card("Three"));
    expect(within(card("Three")).getByRole("img", { name: "Selected" })).toBeTruthy();
    expect(within(card("One")).getByRole("img", { name: "Not selected" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete selected notes" }));
    await waitFor(() => expect(screen.getAllByTestId("note-card")).toHaveLength(1));
    // `toHaveBeenCalledWith` compares the array in order, here Two and then Three.
    expect(remove).toHaveBeenCalledWith([two.noteId, three.noteId]);
    expect(titles(screen.getByTestId("other-notes"))).toEqual(["One"]);
    expect(await screen.findByText("Notes moved to recycle bin")).toBeTruthy();
    // The selection mode ends with the deletion, so the next tap on a card is an ordinary one
    // again.
    expect(screen.queryByRole("button", { name: "Exit selection mode" })).toBeNull();
  });

  it("shows the error in place of the list when the box cannot be reached", async () => {
    const prefs = new MemoryPreferencesStore();
    const deps = {
      ...memoryNotesDeps(prefs),
      // The spread keeps the other deps working, and only the opening of the live box fails. The
      // expected text shows the exception's message unshortened behind its prefix.
      openNotes: () => Promise.reject(new AppException('Failed to open the box "notes": disk full')),
    };
    mount(<Notetaking />, deps, prefs);
    expect(await screen.findByText('Error: Exception: Failed to open the box "notes": disk full')).toBeTruthy();
  });
});

describe("folders", () => {
  it("lists untagged first, then tags by lower-case name, with counts that follow the box", async () => {
    const prefs = new MemoryPreferencesStore();
    // "math" is on two notes, "c" has no tag, and the mixed case of "Biology" tests the sort
    // order.
    const live = new MemoryNotes([
      note("a", undefined, ["math", "physics"]),
      note("b", undefined, ["Biology", "math"]),
      note("c"),
      note("d", undefined, ["art"]),
    ]);
    mount(<FoldersPage />, memoryNotesDeps(prefs, live), prefs);
    const folders = () =>
      screen
        .getAllByTestId("folder-card")
        .map((f) => `${f.getAttribute("data-folder")}:${within(f).getByTestId("folder-count").textContent}`);
    await screen.findAllByTestId("folder-card");
    // A plain sort by character code would put "Biology" before "art"; comparing in lower case
    // puts it after.
    expect(folders()).toEqual(["Untagged:1 note", "art:1 note", "Biology:1 note", "math:2 notes", "physics:1 note"]);
    // Taking away the one untagged note brings that count to 0, so its card goes and "art" moves
    // to the front without a new mount.
    act(() => live.set(live.notes.filter((n) => n.noteTitle !== "c")));
    await waitFor(() => expect(folders()[0]).toBe("art:1 note"));
  });

  it("a tag folder shows two chips and counts the rest; an untitled note is named so", async () => {
    const prefs = new MemoryPreferencesStore();
    // "Math" differs from "math" in case, so the second note must stay out of the folder. The
    // first has five tags: two become chips, leaving "+3 more".
    const live = new MemoryNotes([note("", delta({ insert: "x\n" }), ["math", "a", "b", "c", "d"]), note("Other", undefined, ["Math"])]);
    mount(<TagFolderPage tag="math" />, memoryNotesDeps(prefs, live), prefs);
    const card = await screen.findByTestId("folder-note-card");
    expect(screen.getAllByTestId("folder-note-card")).toHaveLength(1);
    expect(within(card).getByText("(Untitled)")).toBeTruthy();
    expect(within(card).getByText("+3 more")).toBeTruthy();
    expect(within(card).queryByText("a")).toBeTruthy();
    expect(within(card).queryByText("b")).toBeNull();
  });

  it("an empty folder says so", async () => {
    const prefs = new MemoryPreferencesStore();
    // The one note carries a tag, so the untagged folder has been read and is empty, which is a
    // different state from loading.
    mount(<TagFolderPage tag={null} />, memoryNotesDeps(prefs, new MemoryNotes([note("t", undefined, ["x"])])), prefs);
    expect(await screen.findByText("This folder is empty. Create some notes to get started!")).toBeTruthy();
  });
});

describe("DeletedNotes", () => {
  function binWith(n: number) {
    const prefs = new MemoryPreferencesStore();
    // The live list starts empty and the bin holds "Gone 0" up to n - 1, so a note later found in
    // the live list must have come from the bin.
    const deps = memoryNotesDeps(prefs, new MemoryNotes(), new MemoryNotes(Array.from({ length: n }, (_, i) => note(`Gone ${i}`))));
    return { deps, prefs, remove: vi.spyOn(deps, "permanentlyDeleteSelectedNotes") };
  }
  // Matches by part of the text, which is unambiguous up to ten notes; with more, "Gone 1" would
  // also match "Gone 10".
  const card = (t: string) => screen.getAllByTestId("deleted-note-card").find((c) => c.textContent?.includes(t))!;

  it("shows the empty message for an empty bin", async () => {
    const { deps, prefs } = binWith(0);
    mount(<DeletedNotes />, deps, prefs);
    expect(await screen.findByText("No deleted notes")).toBeTruthy();
    expect(screen.getByText("Create some notes first.")).toBeTruthy();
  });

  it("deletes one selected note without asking; the actions go with the last deselection", async () => {
    const { deps, prefs, remove } = binWith(2);
    mount(<DeletedNotes />, deps, prefs);
    await screen.findAllByTestId("deleted-note-card");
    // In the bin a plain tap is enough to start selecting. The second tap takes the selection
    // back, and with nothing selected the Restore action goes too.
    fireEvent.click(card("Gone 0"));
    fireEvent.click(card("Gone 0"));
    expect(screen.queryByRole("button", { name: "Restore" })).toBeNull();
    // A long press selects as well, so exactly one note is selected when Delete is pressed.
    fireEvent.contextMenu(card("Gone 1"));
    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // Checked after the deletion has been called, so a dialog asking first would have been seen by
    // now.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await screen.findByText("Selected notes permanently deleted.")).toBeTruthy();
    expect(screen.getAllByTestId("deleted-note-card")).toHaveLength(1);
  });

  it("asks before deleting two, with the count; Cancel keeps the selection", async () => {
    const { deps, prefs, remove } = binWith(3);
    // Taken before anything is deleted, skipping the middle note, which stays unselected and has
    // to survive.
    const [first, , last] = deps.bin.notes;
    mount(<DeletedNotes />, deps, prefs);
    await screen.findAllByTestId("deleted-note-card");
    fireEvent.click(card("Gone 0"));
    fireEvent.click(card("Gone 2"));
    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    let dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete Notes?")).toBeTruthy();
    expect(within(dialog).getByText("Are you sure you want to delete these 2 notes permanently?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog must be gone before the next step, both to show that Cancel closes it and so that
    // the later lookup finds the new one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(remove).not.toHaveBeenCalled();
    // The selection outlives the Cancel, so Delete can be pressed again without choosing the notes
    // a second time.
    expect(card("Gone 2").getAttribute("aria-checked")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    dialog = await screen.findByRole("dialog");
    // Searched inside the dialog by its exact name, which keeps it apart from the "Delete
    // permanently" button on the page.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // Ids of notes 0 and 2 are passed in one call, and the single card left afterwards is "Gone
    // 1".
    await waitFor(() => expect(remove).toHaveBeenCalledWith([first!.noteId, last!.noteId]));
    await waitFor(() => expect(screen.getAllByTestId("deleted-note-card")).toHaveLength(1));
  });

  it("restores the selection to the notes list", async () => {
    const { deps, prefs } = binWith(1);
    mount(<DeletedNotes />, deps, prefs);
    fireEvent.click(await screen.findByTestId("deleted-note-card"));
    fireEvent.click(screen.getByRole("button", { name: "Restore" }));
    expect(await screen.findByText("Notes Restored")).toBeTruthy();
    // The note has moved rather than been copied: it is in the live list here, and the bin below
    // reports itself empty.
    expect(deps.live.notes.map((n) => n.noteTitle)).toEqual(["Gone 0"]);
    expect(await screen.findByText("No deleted notes")).toBeTruthy();
  });
});
