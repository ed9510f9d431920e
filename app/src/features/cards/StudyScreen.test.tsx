// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { nodeStore, tempHome } from "../../core/box/box.testing";
import type { FileBoxStore } from "../../core/box/FileBoxStore";
import { CardStore } from "../../core/cards/CardStore";
import { newCard } from "../../core/cards/newCard";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { makeNote } from "../../testing/notes";
import { TestShell } from "../../testing/TestShell";
import { overlayStore } from "../../ui/overlay/overlayStore";
import { CardDepsContext, type CardDeps } from "./cardDeps";
import { StudyScreen } from "./StudyScreen";

/**
 * Months count from 0 and the time is local, so this is nine on a January morning in whatever zone
 * the test runs. The cards' creation times and the session's clock both come from it, which keeps
 * the set of due cards fixed.
 */
const t0 = new Date(2026, 0, 5, 9).getTime();

describe("study screen", () => {
  let home: ReturnType<typeof tempHome>;
  let store: FileBoxStore;
  let cards: CardStore;
  // Every test starts on its own temporary directory and store, so reviews written by one cannot
  // reach another.
  beforeEach(async () => {
    home = tempHome();
    store = nodeStore(home.dir);
    cards = await CardStore.open(store);
  });
  // Overlays are reset and the tree is unmounted before the store closes, so no mounted component
  // still listens to it. The directory goes last, once the store has let go of it.
  afterEach(async () => {
    act(() => overlayStore.reset());
    cleanup();
    await store.close();
    home.cleanup();
  });

  const live = makeNote({ noteId: "live", noteTitle: "Cell biology", tags: ["bio"] });
  const binned = makeNote({ noteId: "binned", noteTitle: "Old", isDeleted: true });
  // The clock stands still at t0: a card answered with a later due time cannot come back during
  // the test.
  const deps = (): CardDeps => ({
    openCards: async () => cards,
    uid: () => "u1",
    now: () => t0,
    prefs: () => new MemoryPreferencesStore(),
    notes: async () => ({ live: [live], bin: [binned] }),
    lecture: async () => null,
  });
  const card = (front: string, noteId: string, at: number) =>
    newCard({ userId: "u1", front, back: `${front} back`, source: { kind: "note", id: noteId, text: front }, now: at });

  it("names each card's source: the note to open, the recycle bin, or a note deleted for good", async () => {
    // Ages of 3, 2 and 1 seconds give the cards a known order, oldest first. The id "gone" is in
    // neither the live list nor the bin, which is how a source counts as deleted for good.
    await cards.putAll([card("first", "gone", t0 - 3000), card("second", "binned", t0 - 2000), card("third", "live", t0 - 1000)]);
    render(
      <TestShell>
        <CardDepsContext.Provider value={deps()}>
          <StudyScreen />
        </CardDepsContext.Provider>
      </TestShell>,
    );
    expect((await screen.findByTestId("cards-due")).textContent).toBe("Cards due today: 3");
    expect(screen.getByTestId("card-front").textContent).toBe("first");
    expect(screen.getByText("Source deleted")).toBeTruthy();
    // The review is written to the box before the next card shows: each step waits for it.
    const answer = async () => {
      // The button is awaited because it returns only when the next card is shown with its answer
      // hidden.
      fireEvent.click(await screen.findByRole("button", { name: "Show answer" }));
      expect(screen.getByTestId("card-back").textContent).toMatch(/ back$/);
      fireEvent.click(screen.getByRole("button", { name: /^Good/ }));
    };
    await answer();
    expect(await screen.findByText("Source in the recycle bin")).toBeTruthy();
    await answer();
    expect(await screen.findByRole("button", { name: "From: Cell biology" })).toBeTruthy();
    await answer();
    // After the third answer no card is left, so the finished message replaces the card while the
    // count stays on screen.
    expect(await screen.findByRole("heading", { name: "All caught up!" })).toBeTruthy();
    expect(screen.getByTestId("cards-due").textContent).toBe("Cards due today: 0");
    // The reviews are stored, waiting to be synced.
    expect(cards.cardsOf("u1").every((c) => c.schedule.reps === 1 && !c.isSynced)).toBe(true);
  });
});
