import type Quill from "quill";
import { dataUrlFile, notePicture } from "./pictureFiles";

/**
 * The formats the toolbar offers, and pictures: all a note may hold. Whatever a clipboard or a
 * stored body carries beyond them (frames, formulas, directions) is dropped, not drawn.
 */
export const NOTE_FORMATS = [
  "bold",
  "italic",
  "underline",
  "strike",
  "code",
  "script",
  "font",
  "size",
  "color",
  "background",
  "align",
  "header",
  "list",
  "code-block",
  "blockquote",
  "indent",
  "link",
  "image",
];

/** Elements whose content never becomes note text: the code of scripts and styles, controls of forms, frames. */
const DROPPED = "script, style, template, noscript, iframe, frame, frameset, object, embed, applet, input, select, textarea, button";

export const PICTURE_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp", "image/bmp", "image/avif"];

export const PICTURE_FAILED = "The picture could not be added.";

type DeltaCtor = new () => {
  retain(n: number): InstanceType<DeltaCtor>;
  delete(n: number): InstanceType<DeltaCtor>;
  insert(v: unknown): InstanceType<DeltaCtor>;
};

interface Range {
  index: number;
  length: number;
}
interface ClipboardModule {
  addMatcher(selector: string, matcher: () => unknown): void;
  onPaste(range: Range, data: { html?: string; text?: string }): void;
}

/** Pictures pasted or dropped as files: made small first, then put where they were dropped or pasted. */
export function pictureUploader(QuillCtor: typeof Quill, showMessage: (m: string) => void) {
  const Delta = QuillCtor.import("delta") as DeltaCtor;
  return {
    mimetypes: PICTURE_TYPES,
    handler(this: { quill: Quill }, range: Range, files: File[]) {
      const quill = this.quill;
      void Promise.all(files.map((f) => notePicture(f).catch(() => null))).then((urls) => {
        const images = urls.filter((u): u is string => u !== null);
        if (images.length < urls.length) showMessage(PICTURE_FAILED);
        if (!images.length || !quill.root.isConnected) return;
        const delta = images.reduce((d, image) => d.insert({ image }), new Delta().retain(range.index).delete(range.length));
        quill.updateContents(delta as never, "user");
        quill.setSelection(range.index + images.length, 0, "silent");
      });
    },
  };
}

/** Pictures inside pasted markup (a copied web page, a document) made small in place; unreadable ones left out. */
async function shrinkInlinePictures(html: string, showMessage: (m: string) => void): Promise<string> {
  const doc = new DOMParser().parseFromString(html, "text/html");
  let failed = false;
  await Promise.all(
    [...doc.querySelectorAll("img")].map(async (img) => {
      const file = dataUrlFile(img.getAttribute("src") ?? "");
      if (!file) return;
      try {
        img.setAttribute("src", await notePicture(file));
      } catch {
        failed = true;
        img.remove();
      }
    }),
  );
  if (failed) showMessage(PICTURE_FAILED);
  return doc.body.innerHTML;
}

/** Paste keeps text and the note's formats only, and makes pasted pictures small before they land. */
export function installPasteRules(quill: Quill, QuillCtor: typeof Quill, showMessage: (m: string) => void): void {
  const Delta = QuillCtor.import("delta") as DeltaCtor;
  const clipboard = quill.getModule("clipboard") as ClipboardModule;
  clipboard.addMatcher(DROPPED, () => new Delta());
  const paste = clipboard.onPaste.bind(clipboard);
  clipboard.onPaste = (range, data) => {
    if (!data.html || !/<img[^>]*\ssrc\s*=\s*["']?\s*data:/i.test(data.html)) return paste(range, data);
    void shrinkInlinePictures(data.html, showMessage).then((html) => {
      if (!quill.root.isConnected) return;
      // Typing may have gone on meanwhile: the pasted part goes where the caret is now.
      paste(quill.getSelection(true) ?? range, { ...data, html });
    });
  };
}
