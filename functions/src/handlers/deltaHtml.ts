// Read-only HTML of a Delta JSON body for the public share page. Every text is escaped and only
// known formats become markup, so the output is safe whatever the stored body holds.

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => escapes[c]);

type Attrs = Record<string, unknown>;
interface Segment {
  text: string;
  attrs: Attrs;
}
interface Line {
  segments: Segment[];
  attrs: Attrs;
}

/** Links that a reader may follow; anything else (javascript:, data:, relative) stays plain text. */
function safeHref(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "mailto:" ? url.href : null;
  } catch {
    return null;
  }
}

function operations(content: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(content);
    if (Array.isArray(v)) return v;
    if (v && typeof v === "object" && Array.isArray((v as { ops?: unknown }).ops)) return (v as { ops: unknown[] }).ops;
  } catch {
    // Not JSON: shown as plain text below.
  }
  return null;
}

function lines(ops: unknown[]): Line[] {
  const out: Line[] = [];
  let current: Segment[] = [];
  for (const op of ops) {
    if (!op || typeof op !== "object") continue;
    const insert = (op as { insert?: unknown }).insert;
    if (typeof insert !== "string") continue; // embeds are not shown
    const raw = (op as { attributes?: unknown }).attributes;
    const attrs: Attrs = raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Attrs) : {};
    const parts = insert.split("\n");
    parts.forEach((part, i) => {
      if (i > 0) {
        out.push({ segments: current, attrs });
        current = [];
      }
      if (part !== "") current.push({ text: part, attrs });
    });
  }
  if (current.length > 0) out.push({ segments: current, attrs: {} });
  return out;
}

function inline(s: Segment): string {
  let html = escapeHtml(s.text);
  const a = s.attrs;
  if (a.code === true) html = `<code>${html}</code>`;
  if (a.bold === true) html = `<strong>${html}</strong>`;
  if (a.italic === true) html = `<em>${html}</em>`;
  if (a.underline === true) html = `<u>${html}</u>`;
  if (a.strike === true) html = `<s>${html}</s>`;
  if (a.script === "sub") html = `<sub>${html}</sub>`;
  if (a.script === "super") html = `<sup>${html}</sup>`;
  const href = safeHref(a.link);
  if (href) html = `<a href="${escapeHtml(href)}" rel="nofollow noopener noreferrer ugc">${html}</a>`;
  return html;
}

const lineHtml = (l: Line) => l.segments.map(inline).join("");

function listKind(attrs: Attrs): "ol" | "ul" | "check" | null {
  const list = attrs.list;
  if (list === "ordered") return "ol";
  if (list === "bullet") return "ul";
  if (list === "checked" || list === "unchecked") return "check";
  return null;
}

/** The body as HTML: headings, paragraphs, lists, code blocks and quotes with their inline formats. */
export function deltaToHtml(content: string): string {
  const ops = operations(content);
  if (ops === null) {
    return content
      .split(/\r\n|\r|\n/)
      .map((l) => `<p>${escapeHtml(l) || "<br>"}</p>`)
      .join("");
  }
  const out: string[] = [];
  const all = lines(ops);
  for (let i = 0; i < all.length;) {
    const line = all[i];
    const kind = listKind(line.attrs);
    if (kind) {
      const items: string[] = [];
      while (i < all.length && listKind(all[i].attrs) === kind) {
        const l = all[i];
        const mark = kind === "check" ? (l.attrs.list === "checked" ? "☑ " : "☐ ") : "";
        items.push(`<li>${mark}${lineHtml(l)}</li>`);
        i++;
      }
      out.push(kind === "check" ? `<ul class="checks">${items.join("")}</ul>` : `<${kind}>${items.join("")}</${kind}>`);
      continue;
    }
    if (line.attrs["code-block"]) {
      const code: string[] = [];
      while (i < all.length && all[i].attrs["code-block"]) code.push(all[i++].segments.map((s) => escapeHtml(s.text)).join(""));
      out.push(`<pre><code>${code.join("\n")}</code></pre>`);
      continue;
    }
    const header = line.attrs.header;
    const body = lineHtml(line) || "<br>";
    // The page's title is the one h1; the body's headings sit one level below it.
    if (typeof header === "number" && header >= 1 && header <= 6)
      out.push(`<h${Math.min(header + 1, 6)}>${body}</h${Math.min(header + 1, 6)}>`);
    else if (line.attrs.blockquote === true) out.push(`<blockquote>${body}</blockquote>`);
    else out.push(`<p>${body}</p>`);
    i++;
  }
  return out.join("");
}
