/*
 * Runs the note exporters from file naming and line layout up to the saved file, using real font
 * files but an in-memory folder and stubbed permissions. Layout is tested with simple width
 * functions, so its numbers can be worked out by hand, while PDF output is loaded back and
 * inspected. The exporter tests get their collaborators from context() and judge the result by the
 * exact list of messages shown and by what the folder holds.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PDFArray, PDFDocument, PDFRawStream, decodePDFRawStream } from "@cantoo/pdf-lib";
import { describe, expect, it } from "vitest";
import { AppException } from "../errors/AppException";
import type { FileSaver, StoragePermissions } from "../../platform/types";
import { exportFileName } from "./fileNames";
import { MarkdownExporter } from "./MarkdownExporter";
import { buildNotePdf, PdfExporter, type PdfFontFiles } from "./PdfExporter";
import { A4_HEIGHT, A4_WIDTH, PAGE_MARGIN, layoutNote, wrapParagraph } from "./pdfLayout";

/**
 * The font folder is found by resolving the installed package's package.json, so it follows
 * wherever the package manager put it.
 */
const fontDir = join(dirname(createRequire(import.meta.url).resolve("@fontsource/poppins/package.json")), "files");
const font = (subset: string, weight: number) => new Uint8Array(readFileSync(join(fontDir, `poppins-${subset}-${weight}-normal.woff`)));
/**
 * Order matters: the first face also draws the "?" inside replacement marks and takes blanks that
 * no face has.
 */
const fonts: PdfFontFiles = {
  regular: ["latin", "latin-ext", "devanagari"].map((s) => font(s, 400)),
  bold: ["latin", "latin-ext", "devanagari"].map((s) => font(s, 700)),
};

/** Shared download folder stand-in: a map of file name to content, like a real folder it replaces. */
class FolderSaver implements FileSaver {
  files = new Map<string, Uint8Array | string>();
  /**
   * When set, saveFile rejects with this error and stores nothing; null lets saves through.
   */
  fail: Error | null = null;
  async saveFile(fileName: string, data: Uint8Array | string) {
    if (this.fail) throw this.fail;
    // Saving under an existing name replaces the content, so two exports of one title leave a
    // single entry.
    this.files.set(fileName, data);
    return "/storage/emulated/0/Download/" + fileName;
  }
}

const granted: StoragePermissions = {
  hasAllFilesAccess: async () => true,
  requestAllFilesAccess: async () => true,
  requestStorage: async () => true,
};
/**
 * Both the all-files request and the plain storage request fail, so an export has no way left to
 * gain access.
 */
const refused: StoragePermissions = {
  hasAllFilesAccess: async () => false,
  requestAllFilesAccess: async () => false,
  requestStorage: async () => false,
};

/**
 * Builds a new folder and message list on each call, so tests do not see each other's output. The
 * returned messages array is the one ctx.show fills, and the fonts stub gives the same faces
 * whatever the text.
 */
function context(permissions = granted) {
  const messages: string[] = [];
  const files = new FolderSaver();
  return { files, messages, ctx: { files, permissions, show: (m: string) => messages.push(m), fonts: async () => fonts } };
}

/**
 * Serves both exporters: the plain text is passed on unchanged, while the Delta form gets a
 * closing newline if it lacks one. It carries no attributes, so every non-empty line becomes an
 * ordinary Markdown paragraph.
 */
const text = (s: string) => ({ getPlainText: () => s, getDelta: () => ({ ops: [{ insert: s.endsWith("\n") ? s : s + "\n" }] }) });
const paragraphs = (n: number) =>
  Array.from({ length: n }, (_, i) => `Paragraph ${i + 1}: the quick brown fox jumps over the lazy dog.`).join("\n");

describe("export file names", () => {
  it.each([
    ["../x", ".._x.pdf"],
    ["..\\..\\evil", ".._.._evil.pdf"],
    ["/etc/passwd", "_etc_passwd.pdf"],
    ['  Week 1: what? <draft> "a|b" * ', "Week 1_ what_ _draft_ _a_b_ _.pdf"],
    ["Poznámky řeč 漢字 नोट", "Poznámky řeč 漢字 नोट.pdf"],
  ])("%j becomes %j", (title, expected) => {
    // Each forbidden character becomes one underscore, while dots, inner blanks and letters of
    // other scripts stay. Outer blanks are dropped before the extension is added.
    expect(exportFileName(title, ".pdf")).toBe(expected);
  });
});

describe("PDF layout", () => {
  // Every character counts 10 wide, so a line of 100 holds exactly ten.
  const width = (s: string) => s.length * 10;

  it("wraps at blanks, splits only words longer than a line, and loses no text", () => {
    const para = "alpha beta gamma " + "x".repeat(25) + " delta";
    const lines = wrapParagraph(para, 100, width);
    // "alpha beta" is ten characters and just fits. The 25 x's start on their own line after
    // "gamma" and split into 10, 10 and 5; "xxxxx delta" would need eleven, so "delta" moves down.
    expect(lines).toEqual(["alpha beta", "gamma", "xxxxxxxxxx", "xxxxxxxxxx", "xxxxx", "delta"]);
    expect(lines.every((l) => width(l) <= 100)).toBe(true);
  });

  it("continues a long body on further pages, every line inside the margins", () => {
    const body = paragraphs(200);
    // A character is half the font size wide, so 6 points in the 12-point body. No right-to-left
    // test is passed, which leaves that argument to its default.
    const pages = layoutNote("Title", body, (s, size) => s.length * size * 0.5);
    expect(pages.length).toBeGreaterThan(3);
    for (const page of pages) {
      for (const line of page) {
        // PDF heights grow upwards from the bottom edge, so this lower bound guards the bottom
        // margin and the next one the top.
        expect(line.y).toBeGreaterThanOrEqual(PAGE_MARGIN);
        expect(line.y).toBeLessThanOrEqual(A4_HEIGHT - PAGE_MARGIN);
      }
    }
    const [title, ...rest] = pages.flat();
    expect(title).toMatchObject({ text: "Title", bold: true, size: 24 });
    expect(rest.every((l) => !l.bold && l.size === 12)).toBe(true);
    // Compares words rather than lines: where the text wraps is free, but a lost, repeated or
    // reordered word fails, also across a page break.
    expect(
      rest
        .map((l) => l.text)
        .join(" ")
        .split(/\s+/),
    ).toEqual(body.split(/\s+/));
    // The body starts 10 points below the title line.
    expect(title.y - rest[0].y).toBeCloseTo(24 * 1.4 + 10 + 12 * 1.05 - 24 * 1.05, 5);
  });
});

describe("PDF document", () => {
  it.each([
    ["a short note", "Short", "One line of text.", 1],
    ["a long note", "Long", paragraphs(400), 7],
  ])("%s gives A4 pages", async (_name, title, body, minPages) => {
    const bytes = await buildNotePdf(title, body, fonts);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(minPages);
    // For the short note the count must be exact; for the long one the number is only a lower
    // bound.
    if (minPages === 1) expect(doc.getPageCount()).toBe(1);
    for (const page of doc.getPages()) {
      expect(page.getWidth()).toBeCloseTo(A4_WIDTH, 2);
      expect(page.getHeight()).toBeCloseTo(A4_HEIGHT, 2);
    }
    expect(doc.getTitle()).toBe(title);
  });

  it("sets the title in bold at 24 points and the body in the regular face at 12", async () => {
    const doc = await PDFDocument.load(await buildNotePdf("Title", "Body one\nBody two", fonts));
    const contents = doc.getPage(0).node.Contents();
    // A page's contents may be one stream or an array of references, and references must be looked
    // up in the document before they can be read.
    const streams = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
    const ops = streams
      .filter((s): s is PDFRawStream => s instanceof PDFRawStream)
      .map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode()))
      .join("\n");
    // Tf is the PDF operator that selects a font and size. The pattern drops the number at the end
    // of the font's resource name, leaving entries such as "Poppins-Bold 24".
    const fontsUsed = [...ops.matchAll(/\/(Poppins-\w+)-\d+ (\d+) Tf/g)].map((m) => `${m[1]} ${m[2]}`);
    // Three entries, because the title and the two body lines are each drawn as a single run.
    expect(fontsUsed).toEqual(["Poppins-Bold 24", "Poppins-Regular 12", "Poppins-Regular 12"]);
  });

  it("writes text outside Latin-1 instead of failing", async () => {
    // The Chinese characters are in none of the loaded subsets, so they take the replacement-mark
    // path; the test asks only for a loadable one-page file, not for how the marks look.
    const bytes = await buildNotePdf("Poznámky – řeč", "Żółć, नमस्ते, 漢字 and “quotes” ✓", fonts);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });
});

describe("PdfExporter.exportToPdf", () => {
  it("saves the file under the title and names where it went", async () => {
    const { files, messages, ctx } = context();
    await PdfExporter.exportToPdf(ctx, "  My note ", text("Body\n"));
    expect(messages).toEqual(["PDF saved to /storage/emulated/0/Download/My note.pdf"]);
    const saved = files.files.get("My note.pdf");
    expect(saved).toBeInstanceOf(Uint8Array);
    expect((await PDFDocument.load(saved as Uint8Array)).getPageCount()).toBe(1);
  });

  it.each([
    ["an empty title", "  ", "Body", granted, ["Title is empty."]],
    ["an empty body", "T", " \n ", granted, ["Content is empty."]],
    [
      "refused permissions",
      "T",
      "Body",
      refused,
      [
        "Manage External Storage permission is required. Attempting to request Storage permission instead.",
        "Storage permission is required to save the file.",
      ],
    ],
  ])("stops on %s", async (_name, title, body, permissions, expected) => {
    const { files, messages, ctx } = context(permissions);
    await PdfExporter.exportToPdf(ctx, title, text(body));
    // Comparing the whole list also shows that no saved or error message follows the stop.
    expect(messages).toEqual(expected);
    expect(files.files.size).toBe(0);
  });

  it("reports a failed write as 'Error creating PDF: ' and the cause", async () => {
    const { files, messages, ctx } = context();
    files.fail = new AppException("No space left on device");
    await PdfExporter.exportToPdf(ctx, "T", text("Body"));
    // The "Exception: " prefix comes from how an AppException is put into text; a plain Error
    // reads "Error: " instead, as the Markdown test below expects.
    expect(messages).toEqual(["Error creating PDF: Exception: No space left on device"]);
  });

  it("shows the permission messages before the saved message when only storage permission is granted", async () => {
    // The override must follow the spread, or the refusing requestStorage would win.
    const { messages, ctx } = context({ ...refused, requestStorage: async () => true });
    await PdfExporter.exportToPdf(ctx, "T", text("Body"));
    expect(messages).toEqual([
      "Manage External Storage permission is required. Attempting to request Storage permission instead.",
      "Storage permission granted.",
      "PDF saved to /storage/emulated/0/Download/T.pdf",
    ]);
  });
});

describe("MarkdownExporter.exportToMarkdown", () => {
  it("writes the note as Markdown under its trimmed title, replacing an earlier file of the same title", async () => {
    const { files, messages, ctx } = context();
    await MarkdownExporter.exportToMarkdown(ctx, "Plan", text("old\n"));
    await MarkdownExporter.exportToMarkdown(ctx, "Plan ", text("\nBold words\nfirst item\nsecond item\n"));
    // "Plan " trims to "Plan", so the second export lands on the same file. Its leading newline
    // makes an empty line, which adds nothing, and each remaining line becomes a paragraph after a
    // blank line.
    expect([...files.files]).toEqual([["Plan.md", "# Plan\n\nBold words\n\nfirst item\n\nsecond item\n"]]);
    expect(messages).toEqual([
      "Markdown saved to /storage/emulated/0/Download/Plan.md",
      "Markdown saved to /storage/emulated/0/Download/Plan.md",
    ]);
  });

  it.each([
    ["title", "", "Body"],
    ["body", "T", "  \n"],
  ])("an empty %s shows 'Title or content is empty.'", async (_name, title, body) => {
    const { files, messages, ctx } = context();
    await MarkdownExporter.exportToMarkdown(ctx, title, text(body));
    // Both cases share one message here, whereas the PDF exporter names the title or the body.
    expect(messages).toEqual(["Title or content is empty."]);
    expect(files.files.size).toBe(0);
  });

  it("reports a failed write as 'Error creating Markdown: ' and the cause", async () => {
    const { files, messages, ctx } = context();
    files.fail = new Error("EACCES");
    await MarkdownExporter.exportToMarkdown(ctx, "../x", text("Body"));
    expect(messages).toEqual(["Error creating Markdown: Error: EACCES"]);
  });

  it("keeps a title with folder separators inside the download folder", async () => {
    const { files, ctx } = context();
    await MarkdownExporter.exportToMarkdown(ctx, "../../x", text("Body"));
    // With both slashes replaced, the name has no separator left, so its dots cannot lead to a
    // parent folder.
    expect([...files.files.keys()]).toEqual([".._.._x.md"]);
  });
});
