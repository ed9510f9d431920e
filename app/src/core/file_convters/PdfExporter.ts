import fontkit from "@cantoo/fontkit";
import { evenGlyphFontkit } from "./evenGlyphFontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "@cantoo/pdf-lib";
import { errorText } from "../errors/AppException";
import { PermissionHandler } from "../permissions/PermissionHandler";
import { exportFileName } from "./fileNames";
import { installRegeneratorShim } from "./regeneratorShim";
import { NEEDS_BIDI, SHAPED_RTL } from "./pdfScripts";
import { A4_HEIGHT, A4_WIDTH, PAGE_MARGIN, layoutNote } from "./pdfLayout";
import type { ExportContext, PlainTextSource } from "./types";

/** Font files in fallback order: each character is drawn with the first that has it. */
export interface PdfFontFiles {
  regular: Uint8Array[];
  bold: Uint8Array[];
}

interface FontFace {
  pdf: PDFFont;
  has(codePoint: number): boolean;
  /** Its blanks are no wider than the first face's, so words set in it may keep them. */
  evenBlanks: boolean;
}

/** A run no embedded font can draw: it becomes replacement marks. */
const NO_FACE = null;
type Run = { face: FontFace | typeof NO_FACE; text: string };

// Combining marks and joiners stay with the run they follow so a syllable is not split between fonts.
const CLINGS = /[\p{M}\u200c\u200d]/u;
const BLANK = /\s/u;
/** Replacement mark: a framed "?", as wide as a wide letter. */
const MARK_WIDTH = 0.7;

/** Characters a replacement run draws one mark for (marks and joiners add none). */
const markCount = (text: string) => [...text].filter((ch) => !CLINGS.test(ch) && !BLANK.test(ch)).length;

/** Picks, per character, the first face that can draw it, so several subsets act as one font. */
class FontChain {
  constructor(readonly faces: FontFace[]) {}

  runs(text: string): Run[] {
    const out: Run[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const last = out[out.length - 1];
      let face: Run["face"];
      if (last && (CLINGS.test(ch) || (last.face !== NO_FACE && (BLANK.test(ch) ? last.face.evenBlanks : last.face.has(cp)))))
        face = last.face;
      else face = this.faces.find((f) => f.has(cp)) ?? (BLANK.test(ch) ? this.faces[0] : NO_FACE);
      if (last && last.face === face) last.text += ch;
      else out.push({ face, text: ch });
    }
    return out;
  }

  runWidth(run: Run, size: number): number {
    return run.face === NO_FACE ? markCount(run.text) * MARK_WIDTH * size : run.face.pdf.widthOfTextAtSize(run.text, size);
  }

  width(text: string, size: number): number {
    let w = 0;
    for (const run of this.runs(text)) w += this.runWidth(run, size);
    return w;
  }
}

async function embedChain(doc: PDFDocument, files: Uint8Array[]): Promise<FontChain> {
  const faces: FontFace[] = [];
  for (const bytes of files) {
    const kit = fontkit.create(bytes);
    // A collection file has no glyph table of its own; the app's fonts are single faces.
    if (!("hasGlyphForCodePoint" in kit)) throw new Error("A font collection cannot write the PDF.");
    const pdf = await doc.embedFont(bytes, { subset: true });
    // An emoji face's blank is as wide as its pictures: a blank after an emoji goes back to the text face.
    const blank = kit.hasGlyphForCodePoint(32) ? pdf.widthOfTextAtSize(" ", 1) : Infinity;
    const evenBlanks = faces.length === 0 || blank <= 1.5 * faces[0]!.pdf.widthOfTextAtSize(" ", 1);
    faces.push({ pdf, has: (cp) => kit.hasGlyphForCodePoint(cp), evenBlanks });
  }
  if (!faces.length) throw new Error("No font to write the PDF with.");
  return new FontChain(faces);
}

type Ordering = (line: string, rtl: boolean) => { text: string; rtl: boolean }[];
const leftToRight: Ordering = (line) => (line ? [{ text: line, rtl: false }] : []);

/** Font runs of one line from left to right, each in the order its font draws it. */
function drawnRuns(chain: FontChain, line: string, rtlParagraph: boolean, order: Ordering): Run[] {
  const out: Run[] = [];
  for (const part of order(line, rtlParagraph)) {
    const runs = chain.runs(part.text);
    if (!part.rtl) {
      out.push(...runs);
      continue;
    }
    for (const run of runs.reverse()) {
      // The shaper reverses runs of the right-to-left scripts it knows; anything else is turned here.
      out.push(run.face !== NO_FACE && SHAPED_RTL.test(run.text) ? run : { face: run.face, text: [...run.text].reverse().join("") });
    }
  }
  return out;
}

function drawMarks(page: PDFPage, chain: FontChain, text: string, x: number, y: number, size: number): void {
  const qmark = chain.faces[0].pdf;
  for (let i = 0; i < markCount(text); i++) {
    const left = x + i * MARK_WIDTH * size;
    const box = { x: left + 0.08 * size, y: y - 0.12 * size, width: (MARK_WIDTH - 0.16) * size, height: 0.86 * size };
    page.drawRectangle({ ...box, borderWidth: Math.max(0.5, size / 16), borderColor: rgb(0, 0, 0) });
    const qSize = size * 0.6;
    const qx = left + (MARK_WIDTH * size - qmark.widthOfTextAtSize("?", qSize)) / 2;
    page.drawText("?", { x: qx, y: y + 0.08 * size, size: qSize, font: qmark, color: rgb(0, 0, 0) });
  }
}

/**
 * The note as A4 pages: the title in bold at 24 points, a 10-point gap, then the body's text.
 * Right-to-left paragraphs are set flush right; characters no font has become framed marks.
 */
export async function buildNotePdf(title: string, body: string, fonts: PdfFontFiles): Promise<Uint8Array> {
  installRegeneratorShim();
  const doc = await PDFDocument.create();
  doc.registerFontkit(evenGlyphFontkit);
  doc.setTitle(title);
  const regular = await embedChain(doc, fonts.regular);
  const bold = await embedChain(doc, fonts.bold);
  // The bidi tables are large; only notes with right-to-left text load them.
  const bidi = NEEDS_BIDI.test(title + body) ? await import("./pdfBidi") : null;
  const order: Ordering = bidi ? bidi.visualRuns : leftToRight;
  const isRtl = bidi ? bidi.isRtlParagraph : () => false;
  const pages = layoutNote(title, body, (text, size, isBold) => (isBold ? bold : regular).width(text, size), isRtl);
  for (const lines of pages) {
    const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
    for (const line of lines) {
      const chain = line.bold ? bold : regular;
      const runs = drawnRuns(chain, line.text, line.rtl, order);
      const width = runs.reduce((w, run) => w + chain.runWidth(run, line.size), 0);
      let x = line.rtl ? A4_WIDTH - PAGE_MARGIN - width : PAGE_MARGIN;
      for (const run of runs) {
        if (run.face === NO_FACE) drawMarks(page, chain, run.text, x, line.y, line.size);
        else page.drawText(run.text, { x, y: line.y, size: line.size, font: run.face.pdf, color: rgb(0, 0, 0) });
        x += chain.runWidth(run, line.size);
      }
    }
  }
  return doc.save();
}

/** The fonts for a text: the loader may fetch extra faces for the scripts the text uses. */
export type PdfFontSource = (text: string) => Promise<PdfFontFiles>;

export class PdfExporter {
  /** Exports the title and the document's plain text as a PDF; reports only through messages. */
  static async exportToPdf(ctx: ExportContext & { fonts: PdfFontSource }, title: string, document: PlainTextSource): Promise<void> {
    const name = title.trim();
    if (!name) {
      ctx.show("Title is empty.");
      return;
    }
    const body = document.getPlainText().trim();
    if (!body) {
      ctx.show("Content is empty.");
      return;
    }
    try {
      if (!(await PermissionHandler.checkAndRequestFilePermission(ctx.permissions, ctx.show))) return;
      const bytes = await buildNotePdf(name, body, await ctx.fonts(name + "\n" + body));
      const where = await ctx.files.saveFile(exportFileName(name, ".pdf"), bytes, "application/pdf");
      ctx.show("PDF saved to " + where);
    } catch (e) {
      ctx.show("Error creating PDF: " + errorText(e));
    }
  }
}
