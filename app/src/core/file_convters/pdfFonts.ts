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
import scRanges from "@fontsource/noto-sans-sc/unicode.json";
import krRanges from "@fontsource/noto-sans-kr/unicode.json";
import emojiRanges from "@fontsource/noto-emoji/unicode.json";
import type { PdfFontFiles } from "./PdfExporter";
import { ARABIC, HEBREW } from "./pdfScripts";
import { sliceFinder } from "./fontSlices";

// WOFF 1 throughout: the font reader mangles glyphs of the WOFF2 files.
const POPPINS = { regular: [latin400, latinExt400, devanagari400], bold: [latin700, latinExt700, devanagari700] };
/** Faces for scripts Poppins lacks, fetched only for a text that uses them. */
const FALLBACKS = [
  { script: ARABIC, regular: arabic400, bold: arabic700 },
  { script: HEBREW, regular: hebrew400, bold: hebrew700 },
];

// Chinese, Japanese and Korean characters and emoji come in many small slices of one face each;
// a text fetches only the slices that hold its characters.
interface SlicedFace {
  slices: (text: string) => string[];
  regular: Record<string, string>;
  bold: Record<string, string>;
}

/** Slice name ("[12]") to file URL, from the glob of a face's files (a whole-face file among them is left out). */
function byslice(files: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [path, href] of Object.entries(files)) {
    const n = /-(\d+)-[47]00-normal\.woff$/.exec(path)?.[1];
    if (n) out[`[${n}]`] = href;
  }
  return out;
}

const SC: SlicedFace = {
  slices: sliceFinder(scRanges),
  regular: byslice(
    import.meta.glob<string>("../../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-400-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ),
  bold: byslice(
    import.meta.glob<string>("../../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-700-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ),
};
const KR: SlicedFace = {
  slices: sliceFinder(krRanges),
  regular: byslice(
    import.meta.glob<string>("../../../../node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-[0-9]*-400-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ),
  bold: byslice(
    import.meta.glob<string>("../../../../node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-[0-9]*-700-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ),
};
const EMOJI: SlicedFace = {
  slices: sliceFinder(emojiRanges),
  regular: byslice(
    import.meta.glob<string>("../../../../node_modules/@fontsource/noto-emoji/files/noto-emoji-[0-9]*-400-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ),
  bold: byslice(
    import.meta.glob<string>("../../../../node_modules/@fontsource/noto-emoji/files/noto-emoji-[0-9]*-700-normal.woff", {
      query: "?url",
      import: "default",
      eager: true,
    }),
  ),
};

/** The slice files of `face` that hold the characters of `text`. */
function sliceUrls(face: SlicedFace, text: string): { regular: string[]; bold: string[] } {
  if (!text) return { regular: [], bold: [] };
  const keys = face.slices(text).filter((k) => face.regular[k] && face.bold[k]);
  return { regular: keys.map((k) => face.regular[k]!), bold: keys.map((k) => face.bold[k]!) };
}

const HANGUL = /[\p{Script=Hangul}]/gu;
/** Ideographs, kana, CJK punctuation and full-width forms. */
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]/gu;
/** Emoji; below U+2000 (©, ®, digits) Poppins has what is needed. */
const PICTOGRAPHS = /[\u{2000}-\u{10ffff}]/gu;
const EMOJI_CHAR = /\p{Extended_Pictographic}/u;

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
  const sliced = [
    sliceUrls(KR, (text.match(HANGUL) ?? []).join("")),
    sliceUrls(SC, (text.match(CJK) ?? []).join("")),
    sliceUrls(EMOJI, (text.match(PICTOGRAPHS) ?? []).filter((ch) => EMOJI_CHAR.test(ch)).join("")),
  ];
  return {
    regular: [...POPPINS.regular, ...extra.map((f) => f.regular), ...sliced.flatMap((f) => f.regular)],
    bold: [...POPPINS.bold, ...extra.map((f) => f.bold), ...sliced.flatMap((f) => f.bold)],
  };
}

/** Fetches the fonts for a text on its export; each file once per session. */
export async function loadPdfFonts(text: string): Promise<PdfFontFiles> {
  const urls = pdfFontUrls(text);
  const [regular, bold] = await Promise.all([Promise.all(urls.regular.map(fetchBytes)), Promise.all(urls.bold.map(fetchBytes))]);
  return { regular, bold };
}
