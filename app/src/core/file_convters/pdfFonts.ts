import latin400 from "@fontsource/poppins/files/poppins-latin-400-normal.woff?url";
import latinExt400 from "@fontsource/poppins/files/poppins-latin-ext-400-normal.woff?url";
import devanagari400 from "@fontsource/poppins/files/poppins-devanagari-400-normal.woff?url";
import latin700 from "@fontsource/poppins/files/poppins-latin-700-normal.woff?url";
import latinExt700 from "@fontsource/poppins/files/poppins-latin-ext-700-normal.woff?url";
import devanagari700 from "@fontsource/poppins/files/poppins-devanagari-700-normal.woff?url";
import arabic400 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?url";
import arabic700 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff?url";
import hebrew400 from "@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff?url";
import hebrew700 from "@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-700-normal.woff?url";
import type { PdfFontFiles } from "./PdfExporter";
import { ARABIC, HEBREW } from "./pdfScripts";

// WOFF 1 throughout: the font reader mangles glyphs of the WOFF2 files.
const POPPINS = { regular: [latin400, latinExt400, devanagari400], bold: [latin700, latinExt700, devanagari700] };
/** Faces for scripts Poppins lacks, fetched only for a text that uses them. */
const FALLBACKS = [
  { script: ARABIC, regular: arabic400, bold: arabic700 },
  { script: HEBREW, regular: hebrew400, bold: hebrew700 },
];

const cache = new Map<string, Promise<Uint8Array>>();

function fetchBytes(url: string): Promise<Uint8Array> {
  let bytes = cache.get(url);
  if (!bytes) {
    bytes = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`Font ${url} answered ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    });
    bytes.catch(() => cache.delete(url));
    cache.set(url, bytes);
  }
  return bytes;
}

/** The font URLs for a text, in fallback order: Poppins, then the faces of the other scripts it uses. */
export function pdfFontUrls(text: string): { regular: string[]; bold: string[] } {
  const extra = FALLBACKS.filter((f) => f.script.test(text));
  return { regular: [...POPPINS.regular, ...extra.map((f) => f.regular)], bold: [...POPPINS.bold, ...extra.map((f) => f.bold)] };
}

/** Fetches the fonts for a text on its export; each file once per session. */
export async function loadPdfFonts(text: string): Promise<PdfFontFiles> {
  const urls = pdfFontUrls(text);
  const [regular, bold] = await Promise.all([Promise.all(urls.regular.map(fetchBytes)), Promise.all(urls.bold.map(fetchBytes))]);
  return { regular, bold };
}
