import latin400 from "@fontsource/poppins/files/poppins-latin-400-normal.woff?url";
import latinExt400 from "@fontsource/poppins/files/poppins-latin-ext-400-normal.woff?url";
import devanagari400 from "@fontsource/poppins/files/poppins-devanagari-400-normal.woff?url";
import latin700 from "@fontsource/poppins/files/poppins-latin-700-normal.woff?url";
import latinExt700 from "@fontsource/poppins/files/poppins-latin-ext-700-normal.woff?url";
import devanagari700 from "@fontsource/poppins/files/poppins-devanagari-700-normal.woff?url";
import type { PdfFontFiles } from "./PdfExporter";

let cached: Promise<PdfFontFiles> | null = null;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Font ${url} answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The app's Poppins subsets, fetched on the first export. WOFF 1: the font reader mangles glyphs of the WOFF2 files. */
export function loadPoppinsFonts(): Promise<PdfFontFiles> {
  cached ??= Promise.all([
    Promise.all([latin400, latinExt400, devanagari400].map(fetchBytes)),
    Promise.all([latin700, latinExt700, devanagari700].map(fetchBytes)),
  ]).then(([regular, bold]) => ({ regular, bold }));
  cached.catch(() => {
    cached = null;
  });
  return cached;
}
