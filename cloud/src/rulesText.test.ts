/*
 * Holds the committed firestore.rules to the text generated from the rule table, character for
 * character, and checks in the generated text that an update of a shared note names its owner on
 * both sides of the write.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { firestoreRulesText } from "./rulesText";

describe("firestore.rules", () => {
  it("is the text written from the rule table the local cloud enforces (run `npm run rules` after a change)", () => {
    const committed = readFileSync(new URL("../../firestore.rules", import.meta.url), "utf8");
    expect(committed).toBe(firestoreRulesText());
  });

  it("keeps a shared note's owner: an update needs the stored owner and the written owner to be the caller", () => {
    const text = firestoreRulesText();
    const block = text.slice(text.indexOf("match /shared_notes/{shareId}"), text.indexOf("match /contactMessages"));
    const update = block.slice(block.indexOf("allow update"), block.indexOf("allow delete"));
    // The newline in both strings means the clause ends its line, so a clause loosened by an `||`
    // behind it would not match.
    expect(update).toContain("resource.data.ownerUid == request.auth.uid\n");
    expect(update).toContain("request.resource.data.ownerUid == request.auth.uid\n");
  });
});
