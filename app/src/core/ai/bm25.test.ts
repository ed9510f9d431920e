/*
 * Checks the word index and the passage cutter on small made-up texts. The index tests hand
 * records to `sync` and then compare what `rank` returns by object, which works because the index
 * keys its records by identity and reads their text afresh on each update. The passage tests need
 * no index: they pass a ready weight map straight to `bestPassage`.
 */
import { describe, expect, it, vi } from "vitest";
import { Bm25Index, words } from "./bm25";
import { bestPassage } from "./passage";

type Doc = { text: string };
const index = () =>
  new Bm25Index<Doc>(
    (d) => [d.text],
    (d) => d.text,
  );

describe("Bm25Index", () => {
  it("ranks the rarer word's holder first and leaves out records without any word", async () => {
    const docs = [{ text: "the cell and the energy" }, { text: "the mitochondria of the cell" }, { text: "bread and milk" }];
    const i = index();
    await i.sync(docs, async () => {});
    // "mitochondria" is in one record of three and "cell" in two, so their weights are about 0.98
    // and 0.47; the second record holds both words, the first only "cell".
    expect(i.rank("mitochondria cell").map((r) => r.doc)).toEqual([docs[1], docs[0]]);
    expect(i.rank("zebra")).toEqual([]);
  });

  it("follows records changed in place, added and gone, also when two updates overlap", async () => {
    // A clock that runs fast makes every update give way after each slice, so the two interleave.
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 5));
    // The clock is looked at only on every sixteenth record, so a short list would give an update
    // just one point to pause at.
    const filler = Array.from({ length: 100 }, (_, k) => ({ text: `filler ${k}` }));
    const a = { text: "alpha" };
    const b = { text: "beta" };
    const i = index();
    const pause = () => new Promise<void>((r) => setTimeout(r, 0));
    await i.sync([a, b], pause);
    a.text = "gamma";
    const c = { text: "alpha again" };
    // Both run, one after the other; the last list is what the index holds.
    void i.sync([a, b, ...filler], pause);
    await i.sync([...filler, a, c], pause);
    clock.mockRestore();
    // The 100 fillers plus `a` and `c`: fillers seen by both updates count once, and `b` goes
    // because the last list lacks it.
    expect(i.size).toBe(102);
    expect(i.rank("alpha").map((r) => r.doc)).toEqual([c]);
    expect(i.rank("gamma").map((r) => r.doc)).toEqual([a]);
    expect(i.rank("beta")).toEqual([]);
  });

  it("splits words on anything but letters and digits, in any script", () => {
    expect(words("Ünïcode, שלום-עולם and 42°C!")).toEqual(["ünïcode", "שלום", "עולם", "and", "42", "c"]);
  });
});

describe("bestPassage", () => {
  // Keys must be lower case, since the text is lower-cased before its words are looked up.
  const weights = new Map([["quorvath", 2]]);
  it.each<[string, string, number]>([
    ["a short text whole", "short Quorvath text", 0],
    ["the start when nothing matches", "x".repeat(3000), 0],
  ])("gives %s", (_what, text, start) => {
    expect(bestPassage(text, weights, 1200)).toBe(text.slice(start, start + 1200));
  });

  it("centres the cut on the match, also at the very end", () => {
    const text = "filler ".repeat(1000) + "the Quorvath constant " + "tail ".repeat(500);
    const passage = bestPassage(text, weights, 1200);
    expect(passage).toHaveLength(1200);
    const at = passage.indexOf("Quorvath");
    // The match spans 7004 to 7012, so the cut starts at 7008 - 600 = 6408 and the word lands at
    // 596.
    expect(Math.abs(at - 600)).toBeLessThan(20);
    const end = "filler ".repeat(1000) + "Quorvath";
    // Centring would start at 6404, but the start is held to 7008 - 1200 = 5808 so the passage
    // keeps its full length.
    expect(bestPassage(end, weights, 1200).endsWith("Quorvath")).toBe(true);
  });
});
