// The public web page of a share link, GET /s/{shareId}: the shared note read-only, for people
// without the app; and /.well-known/assetlinks.json, which lets Android hand these links to the app.
import { createHash } from "node:crypto";
import type { CloudEnv } from "./env";
import type { Router } from "./http";
import { getDoc } from "./documents";
import { deltaToHtml, escapeHtml } from "./deltaHtml";
import type { Fields } from "./values";

export interface SharePageOptions {
  /** Firestore project whose shared notes are shown. */
  project: string;
  /** Where the app runs; "Open in Tavrelin" leads there with the link. Default: this server (it serves the app). */
  appUrl?: string;
  /** Android package that may open share links. */
  androidPackage?: string;
  /** SHA-256 fingerprints of the app's signing certificate; none: no App Links claim is served. */
  androidCertFingerprints?: string[];
}

const SHARE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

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

const HEADERS = {
  "content-type": "text/html; charset=utf-8",
  // Disabling a share must take effect at once, so nothing keeps a copy.
  "cache-control": "no-store",
  "x-robots-tag": "noindex, nofollow",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "content-security-policy": `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
};

const text = (fields: Fields, key: string): string | undefined =>
  Object.hasOwn(fields, key) && typeof fields[key].stringValue === "string" ? fields[key].stringValue : undefined;

export function registerSharePageRoutes(router: Router, env: CloudEnv, options: SharePageOptions): void {
  const appUrl = (options.appUrl ?? env.publicUrl).replace(/\/+$/, "");
  const given = (options.androidCertFingerprints ?? []).map((f) => f.trim().toUpperCase());
  const prints = given.filter((f) => FINGERPRINT.test(f));
  if (prints.length < given.length)
    env.log("share page: ignored a signing-certificate fingerprint that is not 32 colon-separated hex bytes");
  router.add("GET", /^\/s\/(?<id>[^/]*)\/?$/, (ctx) => {
    const id = ctx.params.id;
    // Reads the one document, and only when the id could name one.
    const stored = SHARE_ID.test(id) ? getDoc(env.db, options.project, `shared_notes/${id}`) : null;
    const fields = stored?.fields;
    const viewable = fields !== undefined && Object.hasOwn(fields, "viewOnly") && fields.viewOnly.booleanValue === true;
    if (!fields || !viewable) {
      const body = page(
        "Shared note not found · Tavrelin",
        `<h1>Shared note not found</h1><p>This shared note does not exist or was disabled.</p>`,
      );
      ctx.res.writeHead(404, HEADERS).end(ctx.req.method === "HEAD" ? undefined : body);
      return;
    }
    const title = text(fields, "title") || "Untitled";
    const link = `${env.publicUrl}/s/${id}`;
    const open = `${appUrl}/?link=${encodeURIComponent(link)}`;
    const body = page(
      `${title} · Tavrelin`,
      `<h1>${escapeHtml(title)}</h1><article>${deltaToHtml(text(fields, "content") ?? "")}</article>` +
        `<a class="open" href="${escapeHtml(open)}">Open in Tavrelin</a><p class="note">View-only copy shared from Tavrelin.</p>`,
    );
    ctx.res.writeHead(200, HEADERS).end(ctx.req.method === "HEAD" ? undefined : body);
  });

  router.add("GET", /^\/\.well-known\/assetlinks\.json$/, (ctx) => {
    if (prints.length === 0) {
      ctx.res.writeHead(404, { "content-type": "application/json" }).end("[]");
      return;
    }
    const body = JSON.stringify([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: options.androidPackage ?? "com.corvath.tavrelin",
          sha256_cert_fingerprints: prints,
        },
      },
    ]);
    ctx.res.writeHead(200, { "content-type": "application/json", "cache-control": "public, max-age=3600" }).end(body);
  });
}
