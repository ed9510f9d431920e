// The font reader's subsetter writes the short glyph index format (offsets halved) whenever the
// subset is small, which silently corrupts every glyph after one of odd length. The web-font builds
// of the Noto faces have many such glyphs (the Arabic ones vanish from the page), so each glyph is
// padded to an even length as the subset collects it; the padding lies past the glyph's end.
import fontkit from "@cantoo/fontkit";
import type { PDFDocument } from "@cantoo/pdf-lib";

type Fontkit = Parameters<PDFDocument["registerFontkit"]>[0];

interface SubsetInternals {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}

function padded(bytes: Uint8Array): Uint8Array {
  const Ctor = bytes.constructor as { alloc?: (n: number) => Uint8Array };
  const out = Ctor.alloc ? Ctor.alloc(bytes.length + 1) : new Uint8Array(bytes.length + 1);
  out.set(bytes);
  return out;
}

function evenGlyphs(subset: SubsetInternals): void {
  const add = subset._addGlyph;
  if (typeof add !== "function") return;
  subset._addGlyph = function (gid: number) {
    const index = add.call(this, gid);
    const glyph = this.glyf[index];
    if (glyph && glyph.length % 2 === 1) {
      this.glyf[index] = padded(glyph);
      this.offset += 1;
    }
    return index;
  };
}

/** The font reader, with subsets whose glyphs all have even lengths. */
export const evenGlyphFontkit: Fontkit = {
  create(data: Uint8Array, postscriptName?: string) {
    const font = postscriptName === undefined ? fontkit.create(data) : fontkit.create(data, postscriptName);
    if (!font || !("createSubset" in font)) throw new Error("The font file holds no single face to embed.");
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      evenGlyphs(subset as unknown as SubsetInternals);
      return subset;
    };
    return font;
  },
};
