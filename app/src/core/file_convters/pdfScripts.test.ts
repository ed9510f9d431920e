/*
 * Runs notes in several scripts through font selection, line ordering and PDF building, then
 * judges the PDF by reading it back. Fonts come from disk through fontsFor instead of fetch.
 * textItems and lines turn page 1 into rows of positioned text with pdf.js, contentOps exposes the
 * drawing operators with pdf-lib, and the last test rasterises the page and searches for dark
 * pixels. Position checks rest on the pdfLayout margins and on every fixture paragraph fitting on
 * one line.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PDFArray, PDFDocument, PDFRawStream, decodePDFRawStream } from "@cantoo/pdf-lib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import type { StoragePermissions } from "../../platform/types";
import { buildNotePdf, PdfExporter, type PdfFontFiles } from "./PdfExporter";
import { pdfFontUrls } from "./pdfFonts";
import { visualRuns } from "./pdfBidi";
import { A4_HEIGHT, A4_WIDTH, PAGE_MARGIN } from "./pdfLayout";

/**
 * Four levels above this folder, the directory whose node_modules the globs in pdfFonts also
 * reach.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../../..");
/** The same files the app fetches, read from the packages the URLs point into. */
function fontsFor(text: string): PdfFontFiles {
  // The dummy host lets a path-only URL parse; pathname then drops any query, leaving a path to
  // join under root.
  const read = (url: string) => new Uint8Array(readFileSync(join(root, new URL(url, "http://x").pathname)));
  const urls = pdfFontUrls(text);
  return { regular: urls.regular.map(read), bold: urls.bold.map(read) };
}

/**
 * The emoji comes first but is neutral, so the Arabic letter after it makes the paragraph
 * right-to-left.
 */
const TITLE = "😀 مرحبا بالعالم שלום";
/**
 * Four paragraphs, so with the one-line title the page reads back as five rows.
 */
const BODY = "Hello world, one Latin line.\nمرحبا بالعالم\nשלום עולם\nالعدد 42 (اثنان)";
/**
 * Where flush-right lines end: 595.28 - 56.69 = 538.59 points.
 */
const RIGHT = A4_WIDTH - PAGE_MARGIN;

/**
 * A piece of text as pdf.js reports it, in points; y is the baseline counted from the bottom of
 * the page, as in LaidLine.
 */
interface Item {
  str: string;
  x: number;
  y: number;
  width: number;
}

async function textItems(bytes: Uint8Array): Promise<Item[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy; callers go on to parse the
  // same bytes again.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  await pdf.destroy();
  return (
    content.items
      .filter((i): i is typeof i & { str: string; transform: number[]; width: number } => "str" in i && i.str !== "")
      // Marks the shaper splits off a letter (the dots of Arabic letters) carry no text of their own and
      // read back as control codes.
      .map((i) => ({ str: i.str.replace(/\p{Cc}/gu, ""), x: i.transform[4], y: i.transform[5], width: i.width }))
  );
}

/** Text items grouped into lines (baselines within 5 points), top line first, items from left to right. */
function lines(items: Item[]): Item[][] {
  const rows: Item[][] = [];
  // Sorts a copy by falling y. Body baselines are 12 * 1.4 = 16.8 points apart, so the 5-point
  // tolerance cannot merge neighbouring lines.
  for (const item of [...items].sort((a, b) => b.y - a.y)) {
    const row = rows[rows.length - 1];
    // Compared with the row's first item, not its latest, so small offsets cannot add up and pull
    // in the next line.
    if (row && Math.abs(row[0].y - item.y) < 5) row.push(item);
    else rows.push([item]);
  }
  return rows.map((row) => row.sort((a, b) => a.x - b.x));
}

function contentOps(doc: PDFDocument): string {
  // A page holds either one content stream or an array of references, which have to be looked up.
  // Streams are decoded and joined with line breaks, so the patterns anchored to whole lines work
  // on the result.
  const contents = doc.getPage(0).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
  return streams
    .filter((s): s is PDFRawStream => s instanceof PDFRawStream)
    .map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode()))
    .join("\n");
}

describe("fonts for the scripts a note uses", () => {
  it.each([
    ["Latin only", "Plain notes, Poznámky řeč", []],
    ["Arabic", "مرحبا", ["noto-sans-arabic-arabic-400"]],
    ["Hebrew", "שלום", ["noto-sans-hebrew-hebrew-400"]],
    ["both, and an emoji", TITLE, ["noto-sans-arabic-arabic-400", "noto-sans-hebrew-hebrew-400", "noto-emoji-*-400"]],
    ["digits, © and ® (Poppins has them)", "Room 42 © 2024 ® #1 *", []],
    ["Chinese", "漢字", ["noto-sans-sc-*-400"]],
    ["Japanese", "ひらがな カタカナ", ["noto-sans-sc-*-400"]],
    ["Korean", "한국어", ["noto-sans-kr-*-400"]],
    ["CJK punctuation", "「引用」。", ["noto-sans-sc-*-400"]],
  ])("%s loads Poppins and only the faces it needs", (_label, text, extra) => {
    const urls = pdfFontUrls(text);
    // Poppins has three files per weight, and they must lead the list because its order is the
    // fallback order.
    expect(urls.regular.slice(0, 3).every((u) => u.includes("poppins-"))).toBe(true);
    // Replaces a slice number with "*", so "noto-sans-sc-12-400" becomes "noto-sans-sc-*-400" and
    // the cases need not know which slice holds a character.
    const faces = urls.regular.slice(3).map((u) => /(noto-[a-z-]+?-(\d+-)?400)/.exec(u)?.[1]?.replace(/-\d+-400$/, "-*-400"));
    // The set folds several slices of one face into one entry and keeps their order of appearance.
    expect([...new Set(faces)]).toEqual(extra);
    // Both weights must offer the same number of files; sliceUrls drops a slice that lacks either
    // one.
    expect(urls.bold).toHaveLength(urls.regular.length);
  });

  it("fetches only the slices of the CJK face that hold the text's characters", () => {
    const slices = (text: string) => pdfFontUrls(text).regular.filter((u) => u.includes("noto-sans-sc"));
    const one = slices("漢");
    expect(one).toHaveLength(1);
    // Thousands of characters share a few dozen slices, never the face's hundred.
    const common =
      "的一是不了人我在有他这为之大来以个中上们到说国和地也子时道出而要于就下得可你年生自会那后能对着事其里所去行过家十用发天如然作方成者多日都三小军二无同么经法当起与好看学进种将还分此心前面又定见只主没公从知".repeat(
        3,
      );
    const many = slices(common);
    expect(many.length).toBeGreaterThan(1);
    expect(many.length).toBeLessThan(40);
    // The sample text is repeated three times, yet no slice may be listed twice.
    expect(new Set(many).size).toBe(many.length);
  });
});

describe("visual order of mixed-direction lines", () => {
  it.each([
    ["a Latin line", "abc def", false, [["abc def", false]]],
    ["a Hebrew line", "שלום עולם", true, [["שלום עולם", true]]],
    [
      "Latin inside Hebrew",
      "שלום abc עולם",
      true,
      [
        [" עולם", true],
        ["abc", false],
        ["שלום ", true],
      ],
    ],
    [
      "a number inside Arabic",
      "العدد 42",
      true,
      [
        ["42", false],
        ["العدد ", true],
      ],
    ],
    ["brackets in Arabic are mirrored", "(اثنان)", true, [[")اثنان(", true]]],
    [
      "Hebrew inside a Latin line",
      "see שלום now",
      false,
      [
        ["see ", false],
        ["שלום", true],
        [" now", false],
      ],
    ],
    ["an emoji opening an Arabic line", "😀 مرحبا", true, [["😀 مرحبا", true]]],
  ])("%s", (_label, line, rtl, runs) => {
    // Runs are listed from left to right while the text inside a right-to-left run stays in
    // logical order. For "Latin inside Hebrew" the levels are 1, 2, 1: reversing at level 2 moves
    // nothing, reversing at level 1 swaps the outer runs.
    expect(visualRuns(line, rtl).map((r) => [r.text, r.rtl])).toEqual(runs);
  });
});

describe("a note in Arabic, Hebrew and Latin", () => {
  it("reads back line by line, right-to-left paragraphs set flush right, the emoji in its own face", async () => {
    const bytes = await buildNotePdf(TITLE, BODY, fontsFor(TITLE + BODY));
    const rows = lines(await textItems(bytes));
    expect(rows).toHaveLength(5);
    const [title, latin, arabic, hebrew, number] = rows;

    // The title runs right to left: Hebrew leftmost, then the Arabic words, the emoji at the right.
    const titleWords = title.filter((i) => i.str.trim() !== "");
    expect(titleWords.map((i) => i.str.trim())).toEqual(["שלום", "مرحبا بالعالم", "😀"]);
    // The emoji's right end may fall short of the margin by at most 0.7 of the 24-point title
    // size, 16.8 points.
    expect(titleWords[2].x + titleWords[2].width).toBeGreaterThan(RIGHT - 24 * 0.7);

    expect(latin.map((i) => i.str).join("")).toBe("Hello world, one Latin line.");
    expect(latin[0].x).toBeCloseTo(PAGE_MARGIN, 1);
    for (const [row, text] of [
      [arabic, "مرحبا بالعالم"],
      [hebrew, "שלום עולם"],
    ] as const) {
      expect(row.map((i) => i.str).join("")).toBe(text);
      const right = Math.max(...row.map((i) => i.x + i.width));
      // Zero digits of precision means within half a point of the margin.
      expect(right).toBeCloseTo(RIGHT, 0);
      expect(row[0].x).toBeGreaterThan(A4_WIDTH / 2);
    }
    // The number keeps its digit order and sits left of the word it follows in reading order.
    const digits = number.find((i) => i.str.includes("42"))!;
    const word = number.find((i) => i.str.includes("العدد"))!;
    expect(digits.x).toBeLessThan(word.x);
  });

  it("joins Arabic letters into their contextual forms", async () => {
    // The Latin title keeps the Arabic face out of the title, so its glyphs come from the two body
    // lines alone.
    const doc = await PDFDocument.load(await buildNotePdf("T", "ب\nببب", fontsFor("ب")));
    // Finds where the Arabic face is selected at body size 12, takes the next hex string shown,
    // and cuts it into glyph codes of four hex digits.
    const shown = [...contentOps(doc).matchAll(/\/NotoSansArabic-[\w-]+ 12 Tf[\s\S]*?<([0-9A-F]+)> Tj/g)].map((m) => m[1].match(/.{4}/g)!);
    expect(shown).toHaveLength(2);
    const [alone, joined] = shown.map((glyphs) => new Set(glyphs));
    // Unjoined, the three letters would repeat the glyphs of the lone letter; joined, they take
    // three other forms (final, medial, initial), whatever marks they share with it.
    expect([...joined].filter((g) => !alone.has(g))).toHaveLength(3);
  });

  it("still exports a note whose characters no font has, drawing framed marks", async () => {
    const messages: string[] = [];
    const saved = new Map<string, Uint8Array | string>();
    // Grants every permission, so the export is not held up by a refusal.
    const granted: StoragePermissions = {
      hasAllFilesAccess: async () => true,
      requestAllFilesAccess: async () => true,
      requestStorage: async () => true,
    };
    const asked: string[] = [];
    await PdfExporter.exportToPdf(
      {
        permissions: granted,
        show: (m) => messages.push(m),
        files: {
          saveFile: async (name, data) => {
            saved.set(name, data);
            // This path must come back in the message shown to the user.
            return "/storage/emulated/0/Download/" + name;
          },
        },
        fonts: async (text) => {
          asked.push(text);
          // No fallback pattern matches Ethiopic, so this returns the Poppins files alone.
          return fontsFor(text);
        },
      },
      " ሰላም ",
      { getPlainText: () => "Ge'ez ሰላም." },
    );
    expect(messages).toEqual(["PDF saved to /storage/emulated/0/Download/ሰላም.pdf"]);
    // One request for fonts, covering the trimmed title and the body together.
    expect(asked).toEqual(["ሰላም\nGe'ez ሰላም."]);
    const bytes = saved.get("ሰላም.pdf") as Uint8Array;
    const rows = lines(await textItems(bytes));
    // The reader puts a blank between marks drawn one by one.
    expect(
      rows.map((r) =>
        r
          .map((i) => i.str)
          .join("")
          .replace(/\? (?=\?)/g, "?"),
      ),
    ).toEqual(["???", "Ge'ez ??? ."]);
    // One framed rectangle per mark: three in the title, three in the body.
    expect(contentOps(await PDFDocument.load(bytes)).match(/^h\nS$/gm)).toHaveLength(6);
  });

  it("prints Chinese, Japanese, Korean and emoji, which read back as their text", async () => {
    const title = "漢字ノート 😀";
    const body = "Lecture 3: 中文 and 日本語, 한국어 too 🎉👍\n「光合作用」は植物のエネルギー源です。";
    const bytes = await buildNotePdf(title, body, fontsFor(title + "\n" + body));
    const rows = lines(await textItems(bytes)).map((r) => r.map((i) => i.str).join(""));
    // Pieces drawn in different faces must join, left to right, into the exact source lines.
    expect(rows).toEqual([title, ...body.split("\n")]);
    // Drawn with glyphs, not replacement marks.
    expect(contentOps(await PDFDocument.load(bytes)).match(/^h\nS$/gm)).toBeNull();
  });

  it("renders page 1 with ink flush right on the right-to-left lines", async () => {
    const bytes = await buildNotePdf(TITLE, BODY, fontsFor(TITLE + BODY));
    const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
    const page = await pdf.getPage(1);
    // Two pixels per point; inkSpan divides by it to get back to points.
    const scale = 2;
    const viewport = page.getViewport({ scale });
    const factory = pdf.canvasFactory as {
      create(w: number, h: number): { canvas: { toBuffer(type: string): Buffer }; context: CanvasRenderingContext2D };
    };
    const { canvas, context } = factory.create(viewport.width, viewport.height);
    // Untouched canvas pixels are transparent black, sum to 0 and would count as ink, so the page
    // starts white.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, viewport.width, viewport.height);
    await page.render({ canvasContext: context, viewport, canvas: null } as unknown as Parameters<typeof page.render>[0]).promise;
    // The picture is for viewing by eye, at a path the environment variable can set; the
    // assertions below read the canvas, not this file.
    const out = process.env.PDF_PAGE_SHOT ?? join(tmpdir(), "tavrelin-pdf-scripts-page1.png");
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, canvas.toBuffer("image/png"));

    const rows = lines(await textItems(bytes));
    await pdf.destroy();
    /** Leftmost and rightmost inked columns (in points) in the band of a text line. */
    const inkSpan = (row: Item[]) => {
      // Turns a baseline counted from the page bottom into a pixel row counted from the top,
      // starting 10 points above it. A baseline at 729 gives (841.89 - 729 - 10) * 2, rounded to
      // 206.
      const top = Math.round((A4_HEIGHT - row[0].y - 10) * scale);
      // The band is 12 points high, so it ends 2 points below the baseline.
      const band = context.getImageData(0, top, viewport.width, 12 * scale);
      // With no ink in the band the infinities remain, and the comparisons below fail.
      let left = Infinity;
      let right = -Infinity;
      for (let i = 0; i < band.data.length; i += 4) {
        // Four bytes per pixel; red, green and blue must sum to under 300 of 765, which passes
        // over pale antialiased edges.
        if (band.data[i] + band.data[i + 1] + band.data[i + 2] < 300) {
          // The pixel index modulo the row width is the column: column 100 lies at 50 points.
          const x = ((i / 4) % band.width) / scale;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      return { left, right };
    };
    const latin = inkSpan(rows[1]);
    expect(latin.left).toBeLessThan(PAGE_MARGIN + 3);
    for (const row of [rows[2], rows[3]]) {
      const span = inkSpan(row);
      expect(span.right).toBeGreaterThan(RIGHT - 3);
      // One point of slack past the margin and three short of it, since a glyph's ink need not
      // fill its advance width.
      expect(span.right).toBeLessThanOrEqual(RIGHT + 1);
      expect(span.left).toBeGreaterThan(A4_WIDTH / 2);
    }
  });
});
