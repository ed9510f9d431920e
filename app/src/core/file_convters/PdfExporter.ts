import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont } from "pdf-lib";
import { errorText } from "../errors/AppException";
import { PermissionHandler } from "../permissions/PermissionHandler";
import { exportFileName } from "./fileNames";
import { installRegeneratorShim } from "./regeneratorShim";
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
}

/** Picks, per character, the first face that can draw it, so several subsets act as one font. */
class FontChain {
  constructor(private readonly faces: FontFace[]) {}

  runs(text: string): { face: FontFace; text: string }[] {
    const out: { face: FontFace; text: string }[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // Marks and blanks stay with the run they follow so a syllable is not split between fonts.
      const keep = out.length > 0 && (/\p{M}|\s/u.test(ch) || out[out.length - 1].face.has(cp));
      const face = keep ? out[out.length - 1].face : (this.faces.find((f) => f.has(cp)) ?? this.faces[0]);
      const last = out[out.length - 1];
      if (last && last.face === face) last.text += ch;
      else out.push({ face, text: ch });
    }
    return out;
  }

  width(text: string, size: number): number {
    let w = 0;
    for (const run of this.runs(text)) w += run.face.pdf.widthOfTextAtSize(run.text, size);
    return w;
  }
}

async function embedChain(doc: PDFDocument, files: Uint8Array[]): Promise<FontChain> {
  const faces: FontFace[] = [];
  for (const bytes of files) {
    const kit = fontkit.create(bytes);
    const pdf = await doc.embedFont(bytes, { subset: true });
    faces.push({ pdf, has: (cp) => kit.hasGlyphForCodePoint(cp) });
  }
  if (!faces.length) throw new Error("No font to write the PDF with.");
  return new FontChain(faces);
}

/** The note as A4 pages: the title in bold at 24 points, a 10-point gap, then the body's text. */
export async function buildNotePdf(title: string, body: string, fonts: PdfFontFiles): Promise<Uint8Array> {
  installRegeneratorShim();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  const regular = await embedChain(doc, fonts.regular);
  const bold = await embedChain(doc, fonts.bold);
  const pages = layoutNote(title, body, (text, size, isBold) => (isBold ? bold : regular).width(text, size));
  for (const lines of pages) {
    const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
    for (const line of lines) {
      let x = PAGE_MARGIN;
      for (const run of (line.bold ? bold : regular).runs(line.text)) {
        page.drawText(run.text, { x, y: line.y, size: line.size, font: run.face.pdf, color: rgb(0, 0, 0) });
        x += run.face.pdf.widthOfTextAtSize(run.text, line.size);
      }
    }
  }
  return doc.save();
}

export type PdfFontSource = () => Promise<PdfFontFiles>;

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
      const bytes = await buildNotePdf(name, body, await ctx.fonts());
      const where = await ctx.files.saveFile(exportFileName(name, ".pdf"), bytes, "application/pdf");
      ctx.show("PDF saved to " + where);
    } catch (e) {
      ctx.show("Error creating PDF: " + errorText(e));
    }
  }
}
