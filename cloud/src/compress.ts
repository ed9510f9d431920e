// Compression of JSON answers: a pull of thousands of notes is mostly repeated field names and
// Delta JSON, which shrink to a fraction. Brotli is preferred when taken; the level is a fast one,
// since these answers are made per request, not once at build time like the static files.
import type { IncomingMessage, ServerResponse } from "node:http";
import { constants, createBrotliCompress, createGzip, brotliCompressSync, gzipSync, type Gzip, type BrotliCompress } from "node:zlib";

/** Encodings the client takes, from its Accept-Encoding header (a zero weight refuses one). */
export function acceptedEncodings(header: string): Set<string> {
  const out = new Set<string>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Answers at most this long go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type JsonEncoding = "br" | "gzip";

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const GZIP = { level: 6 };

/** The encoding for a JSON answer to `req`, or null for none. */
export function jsonEncoding(req: IncomingMessage | undefined): JsonEncoding | null {
  const accepted = acceptedEncodings(String(req?.headers["accept-encoding"] ?? ""));
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return null;
}

/** Headers that say the body is encoded; `vary` keeps what was set before (CORS sets Origin). */
export function encodingHeaders(res: ServerResponse, encoding: JsonEncoding): Record<string, string> {
  const before = res.getHeader("vary");
  const vary = before ? `${String(before)}, Accept-Encoding` : "Accept-Encoding";
  return { "content-encoding": encoding, vary };
}

export function compressSync(text: string, encoding: JsonEncoding): Buffer {
  return encoding === "br" ? brotliCompressSync(text, BROTLI) : gzipSync(text, GZIP);
}

export function compressingStream(encoding: JsonEncoding): Gzip | BrotliCompress {
  return encoding === "br" ? createBrotliCompress(BROTLI) : createGzip(GZIP);
}
