// The public web page of a share link, /s/{shareId}: the shared note read-only, for people
// without the app. One handler for the local cloud and the deployed function; each gives it its
// own way of reading the shared note.
import { createHash } from "node:crypto";
import { deltaToHtml, escapeHtml } from "./deltaHtml";

/** The fields of a `shared_notes` document the page shows. */
export interface SharedNote {
  title?: string;
  content?: string;
  viewOnly?: boolean;
}

/** Reads one shared note by id; null when there is none. */
export type ReadSharedNote = (shareId: string) => Promise<SharedNote | null>;

export interface SharePageAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface SharePageSettings {
  /** Origin of the share links (the link the page's button hands to the app). */
  publicUrl: string;
  /** Where the app runs; "Open in Tavrelin" leads there with the link. */
  appUrl: string;
}

const SHARE_ID = /^[A-Za-z0-9_-]{1,128}$/;

const STYLE = `
:root{color-scheme:light dark;--fg:#1d2433;--muted:#5b6475;--bg:#f6f7fb;--card:#fff;--accent:#3f51b5;--line:#e2e5ee}
@media (prefers-color-scheme:dark){:root{--fg:#e7e9f0;--muted:#a7adbb;--bg:#12141a;--card:#1b1e26;--accent:#9fa8ff;--line:#2c303b}}
*{box-sizing:border-box}body{margin:0;font:16px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--fg)}
main{max-width:720px;margin:0 auto;padding:24px 16px 48px}
.card{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:20px}
.brand{font-size:13px;letter-spacing:.04em;text-transform:uppercase;color:var(--muted);margin:0 0 12px}
h1{font-size:26px;line-height:1.25;margin:0 0 16px;color:var(--accent);overflow-wrap:anywhere}
article{overflow-wrap:anywhere}article p{margin:0 0 .6em}
pre{background:rgba(127,127,127,.12);padding:12px;border-radius:8px;overflow:auto}code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:.92em}
blockquote{margin:0 0 .6em;padding-left:12px;border-left:3px solid var(--line);color:var(--muted)}
ul.checks{list-style:none;padding-left:4px}a{color:var(--accent)}
.open{display:inline-block;margin-top:20px;padding:10px 18px;border-radius:999px;background:var(--accent);color:var(--card);text-decoration:none;font-weight:600}
.note{color:var(--muted);font-size:14px;margin-top:12px}
`;
const STYLE_HASH = createHash("sha256").update(STYLE).digest("base64");

function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><div class="card"><p class="brand">Tavrelin · shared note</p>${inner}</div></main></body></html>`;
}

export const SHARE_PAGE_HEADERS: Record<string, string> = {
  "content-type": "text/html; charset=utf-8",
  // Disabling a share must take effect at once, so nothing keeps a copy.
  "cache-control": "no-store",
  "x-robots-tag": "noindex, nofollow",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "content-security-policy": `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
};

/** The page for `shareId`: the note, or "not found" for an unknown, malformed or disabled share. */
export async function renderSharePage(read: ReadSharedNote, shareId: string, settings: SharePageSettings): Promise<SharePageAnswer> {
  // Reads the one document, and only when the id could name one.
  const note = SHARE_ID.test(shareId) ? await read(shareId) : null;
  if (!note || note.viewOnly !== true) {
    const body = page(
      "Shared note not found · Tavrelin",
      `<h1>Shared note not found</h1><p>This shared note does not exist or was disabled.</p>`,
    );
    return { status: 404, headers: SHARE_PAGE_HEADERS, body };
  }
  const title = (typeof note.title === "string" && note.title) || "Untitled";
  const link = `${settings.publicUrl.replace(/\/+$/, "")}/s/${shareId}`;
  const open = `${settings.appUrl.replace(/\/+$/, "")}/?link=${encodeURIComponent(link)}`;
  const body = page(
    `${title} · Tavrelin`,
    `<h1>${escapeHtml(title)}</h1><article>${deltaToHtml(typeof note.content === "string" ? note.content : "")}</article>` +
      `<a class="open" href="${escapeHtml(open)}">Open in Tavrelin</a><p class="note">View-only copy shared from Tavrelin.</p>`,
  );
  return { status: 200, headers: SHARE_PAGE_HEADERS, body };
}
