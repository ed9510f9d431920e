/*
 * Runs the card store against real box files in a temporary directory, and checks the conversions
 * between a card and its stored map. Cards go in through one store and, for the round trip, come
 * back through a second one opened on the same directory, so what is compared has passed through
 * the disk.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeStore, tempHome } from "../box/box.testing";
import type { FileBoxStore } from "../box/FileBoxStore";
import { CardStore } from "./CardStore";
import { cardFromMap, cardToMap, clozeFront, type StudyCard } from "./StudyCard";

/**
 * Optional parts are filled in and both flags are true, with fractions, millisecond times and a
 * non-ASCII character, so a field lost or rounded on the way fails `toEqual`.
 */
const full: StudyCard = {
  id: "c1",
  userId: "u1",
  front: "Where does the Krebs cycle run? ✓",
  back: "In the mitochondrial matrix",
  cloze: true,
  source: { kind: "lecture", id: "lec-7", text: "The Krebs cycle runs in the matrix" },
  createdAt: 1_767_600_000_123,
  updatedAt: 1_767_600_500_456,
  schedule: {
    due: 1_768_000_000_789,
    stability: 3.173,
    difficulty: 5.282,
    elapsedDays: 2,
    scheduledDays: 4,
    learningSteps: 1,
    reps: 3,
    lapses: 1,
    state: 2,
    lastReview: 1_767_655_000_000,
  },
  isSynced: true,
};

describe("card box", () => {
  let home: ReturnType<typeof tempHome>;
  let store: FileBoxStore;
  beforeEach(() => {
    home = tempHome();
    store = nodeStore(home.dir);
  });
  afterEach(async () => {
    await store.close();
    home.cleanup();
  });

  it("gives back every field of a card after the store is opened again from disk", async () => {
    const cards = await CardStore.open(store);
    const bare: StudyCard = {
      ...full,
      id: "c2",
      cloze: false,
      source: null,
      isSynced: false,
      schedule: { ...full.schedule, lastReview: null },
    };
    await cards.putAll([full, bare]);
    await store.close();
    // Assigned to the shared variable so that the teardown closes this second store; the first is
    // already closed.
    store = nodeStore(home.dir);
    const again = await CardStore.open(store);
    expect(again.get("c1")).toEqual(full);
    expect(again.get("c2")).toEqual(bare);
    expect(again.all().map((c) => c.id)).toEqual(["c1", "c2"]);
  });

  it("keeps the deletion of a card to be marked in the cloud, per account", async () => {
    const cards = await CardStore.open(store);
    await cards.put(full);
    await cards.put({ ...full, id: "other", userId: "u2" });
    await cards.deleteCard(full);
    expect(cards.get("c1")).toBeUndefined();
    // `deleteCard` files the card id under the account that owned it, so u1 has a deletion to pass
    // on and u2 has none.
    expect(cards.pendingTombstones("u1")).toEqual(["c1"]);
    expect(cards.pendingTombstones("u2")).toEqual([]);
    expect(cards.cardsOf("u2").map((c) => c.id)).toEqual(["other"]);
  });

  it("reads the cloud's plain map as the box's map, and refuses a map without an id", () => {
    expect(cardFromMap(cardToMap(full))).toEqual(full);
    // `cardToMap` gives a plain object, while a box reads one back as a `Map`, so `cardFromMap`
    // has to take both.
    expect(cardFromMap(new Map(Object.entries(cardToMap(full))))).toEqual(full);
    expect(() => cardFromMap({ front: "q" })).toThrow(TypeError);
  });

  // A selection that does not occur in the context, or an empty one, leaves nothing to blank, and
  // the front becomes the bare "[...]".
  it.each([
    ["Mitosis has four phases", "four", "Mitosis has [...] phases"],
    ["Mitosis has four phases", "absent", "[...]"],
    ["", "", "[...]"],
  ])("blanks %j without %j as %j", (context, selection, front) => {
    expect(clozeFront(context, selection)).toBe(front);
  });
});
