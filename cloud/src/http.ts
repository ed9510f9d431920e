// Small HTTP toolkit: a router that later endpoints plug into, bounded body reading, JSON
// answers, CORS for the configured app origins. Responses never carry stack traces.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Writable } from "node:stream";
import { compressingStream, compressSync, COMPRESS_MIN_BYTES, encodingHeaders, jsonEncoding } from "./compress";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** Address of the peer (used for sign-in throttling and the loopback-only pages). */
  ip: string;
  readBody(limit: number): Promise<Buffer>;
  readJson(limit: number): Promise<unknown>;
}

export type Handler = (ctx: Ctx) => Promise<void> | void;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  /** Named groups of the pattern become `ctx.params`. Routes are tried in the order added. */
  add(method: string, pattern: RegExp, handler: Handler): this {
    this.routes.push({ method, pattern, handler });
    return this;
  }

  find(method: string, path: string): { route: Route; params: Record<string, string> } | "method" | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method && !(route.method === "GET" && method === "HEAD")) continue;
      return { route, params: { ...(m.groups ?? {}) } };
    }
    return pathMatched ? "method" : null;
  }
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      // Not worth reading: the answer goes out, then the connection closes on the rest of it.
      setImmediate(() => req.socket.destroySoon());
      reject(new HttpError(413, "Request body too large."));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, "Request body too large."));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    // A client that stops sending (cut off by the request time-out, or gone) is the client's fault.
    const cut = () => {
      if (done) return;
      done = true;
      reject(new HttpError(408, "Request body incomplete."));
    };
    req.on("error", cut);
    req.on("close", () => {
      if (!req.complete) cut();
    });
  });
}

export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  const text = raw.toString("utf8");
  const type = String(req.headers["content-type"] ?? "");
  if (type.includes("application/x-www-form-urlencoded")) return Object.fromEntries(new URLSearchParams(text));
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid JSON payload received.");
  }
}

const JSON_HEADERS = { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" };

/** Answers above 1 KB are compressed as the request accepts (brotli, else gzip). */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

function sendJsonText(res: ServerResponse, status: number, text: string): void {
  const encoding = text.length > COMPRESS_MIN_BYTES / 4 && Buffer.byteLength(text) > COMPRESS_MIN_BYTES ? jsonEncoding(res.req) : null;
  if (!encoding) {
    res.writeHead(status, JSON_HEADERS);
    res.end(text);
    return;
  }
  res.writeHead(status, { ...JSON_HEADERS, ...encodingHeaders(res, encoding) });
  res.end(compressSync(text, encoding));
}

/** An array item already in its JSON form (stored document text spliced in, not parsed again). */
export class RawJson {
  constructor(readonly text: string) {}
}

function drained(out: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off("drain", done).off("close", done);
      resolve();
    };
    out.on("drain", done).on("close", done);
  });
}

/**
 * A JSON array written in slices, yielding to the event loop between them (large query answers).
 * Compressed as the request accepts, slice by slice through one stream, so the first notes are
 * on the wire before the last are rendered.
 */
export async function sendJsonArray(res: ServerResponse, status: number, items: unknown[], slice = 200): Promise<void> {
  const render = (from: number) =>
    items
      .slice(from, from + slice)
      .map((x) => (x instanceof RawJson ? x.text : JSON.stringify(x)))
      .join(",");
  if (items.length <= slice) return sendJsonText(res, status, `[${render(0)}]`);
  const encoding = jsonEncoding(res.req);
  res.writeHead(status, encoding ? { ...JSON_HEADERS, ...encodingHeaders(res, encoding) } : JSON_HEADERS);
  let out: Writable = res;
  if (encoding) {
    const zip = compressingStream(encoding);
    zip.pipe(res);
    // A client gone mid-answer: stop compressing for it.
    res.once("close", () => zip.destroy());
    out = zip;
  }
  for (let i = 0; i < items.length; i += slice) {
    const text = (i === 0 ? "[" : ",") + render(i) + (i + slice >= items.length ? "]" : "");
    if (!out.write(text)) await drained(out);
    // Also after a drain: writes that complete at once would otherwise chain without ever
    // letting timers and other sockets run.
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (res.destroyed || out.destroyed) return;
  }
  out.end();
}

/**
 * A page of the cloud's own. No site may frame it; `framing: "same-origin"` lets the app served
 * here frame it (the dev pages, which the app's web view may show).
 */
export function sendHtml(res: ServerResponse, status: number, html: string, framing: "none" | "same-origin" = "none"): void {
  const own = framing === "same-origin";
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "content-security-policy": `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${own ? "'self'" : "'none'"}`,
    "x-frame-options": own ? "SAMEORIGIN" : "DENY",
    "x-content-type-options": "nosniff",
  });
  res.end(html);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

const ALLOW_HEADERS =
  "authorization, content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-appcheck, x-firebase-appid, x-goog-api-client, x-goog-api-key, x-goog-request-params, x-firebase-locale";

/** Applies CORS headers; returns true when the request was a preflight and is fully answered. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  const ok = typeof origin === "string" && allowed.has(origin);
  if (ok) {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("vary", "Origin");
  }
  if (req.method !== "OPTIONS") return false;
  if (ok) {
    const asked = req.headers["access-control-request-headers"];
    res.setHeader("access-control-allow-methods", "GET, POST, PATCH, DELETE, OPTIONS");
    res.setHeader("access-control-allow-headers", typeof asked === "string" && asked.length < 2000 ? asked : ALLOW_HEADERS);
    res.setHeader("access-control-max-age", "600");
    res.writeHead(204).end();
  } else {
    res.writeHead(403).end();
  }
  return true;
}

export function isLoopback(ip: string): boolean {
  return ip === "127.0.0.1" || ip === "::1" || ip === "::ffff:127.0.0.1";
}
