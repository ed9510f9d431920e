/*
 * Runs `withCardPass` over stub passes that log their names and may throw, for the four
 * combinations of success and failure. Each case checks both the order of the runs and the message
 * that reaches the caller.
 */
import { describe, expect, it } from "vitest";
import type { CardSync } from "./CardSync";
import { withCardPass } from "./withCardPass";

describe("a sync pass of notes and cards", () => {
  const cards = (ran: string[], error?: Error) => async () =>
    ({
      async pass() {
        ran.push("cards");
        if (error) throw error;
      },
    }) as unknown as CardSync;

  it.each([
    ["both pass", null, null, null],
    ["the notes fail", new Error("notes down"), null, "notes down"],
    ["the cards fail", null, new Error("cards down"), "cards down"],
    ["both fail: the notes' failure is raised", new Error("notes down"), new Error("cards down"), "notes down"],
  ])("%s: the cards' pass runs after the notes' all the same", async (_name, notesError, cardsError, raised) => {
    const ran: string[] = [];
    const pass = withCardPass(
      async () => {
        ran.push("notes");
        if (notesError) throw notesError;
      },
      cards(ran, cardsError ?? undefined),
    );
    // Folds success into null and a failure into its message, so one assertion can serve all four
    // rows.
    const outcome = await pass().then(
      () => null,
      (e: Error) => e.message,
    );
    expect(outcome).toBe(raised);
    expect(ran).toEqual(["notes", "cards"]);
  });
});
