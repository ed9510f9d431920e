// A note body (Delta operations) as Markdown: the title as a heading, then each line with its
// block format (headings, lists, check lists, quotes, code blocks) and its inline formats (bold,
// italics, strike-through, inline code, links). Underline, colours, sizes and fonts have no
// Markdown form and are left out; their text stays.

interface Inline {
  text: string;
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  code?: boolean;
  link?: string;
  image?: string;
}

interface MdLine {
  parts: Inline[];
  attrs: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function splitLines(ops: readonly unknown[]): MdLine[] {
  const lines: MdLine[] = [];
  let parts: Inline[] = [];
  for (const op of ops) {
    if (!isRecord(op)) continue;
    const a = isRecord(op.attributes) ? op.attributes : {};
    if (typeof op.insert === "string") {
      const pieces = op.insert.split("\n");
      pieces.forEach((piece, i) => {
        if (piece)
          parts.push({
            text: piece,
            bold: a.bold === true,
            italic: a.italic === true,
            strike: a.strike === true,
            code: a.code === true,
            link: typeof a.link === "string" && a.link ? a.link : undefined,
          });
        if (i < pieces.length - 1) {
          lines.push({ parts, attrs: a });
          parts = [];
        }
      });
    } else if (isRecord(op.insert) && typeof op.insert.image === "string") {
      parts.push({ text: "", image: op.insert.image });
    }
  }
  if (parts.length) lines.push({ parts, attrs: {} });
  return lines;
}

/** Characters that would otherwise read as Markdown. */
const escapeText = (s: string) => s.replace(/([\\`*_[\]<>~|])/g, "\\$1");

/** A line start that would otherwise read as a heading, list, quote or rule. */
const escapeStart = (s: string) =>
  s.replace(/^(\s*)([#>+-]|\d+[.)])(?=\s|$)/, (_m, sp: string, mark: string) => sp + mark.replace(/([#>+\-.)])/, "\\$1"));

function codeSpan(text: string): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((r) => r.length));
  const fence = "`".repeat(longest + 1);
  const pad = text.startsWith("`") || text.endsWith("`") ? " " : "";
  return fence + pad + text + pad + fence;
}

const linkTarget = (url: string) => (/[\s()<>]/.test(url) ? `<${url.replace(/[<>]/g, encodeURIComponent)}>` : url);

function inline(part: Inline): string {
  if (part.image !== undefined) return `![](${linkTarget(part.image)})`;
  if (part.code) {
    const span = codeSpan(part.text);
    return part.link ? `[${span}](${linkTarget(part.link)})` : span;
  }
  // Emphasis marks must touch the words: blanks at either end go outside them.
  const [, lead, core, trail] = /^(\s*)(.*?)(\s*)$/s.exec(part.text)!;
  if (!core) return part.text;
  let s = escapeText(core!);
  if (part.strike) s = `~~${s}~~`;
  if (part.bold && part.italic) s = `***${s}***`;
  else if (part.bold) s = `**${s}**`;
  else if (part.italic) s = `*${s}*`;
  if (part.link) s = `[${s}](${linkTarget(part.link)})`;
  return lead + s + trail;
}

const lineText = (parts: Inline[]) => escapeStart(parts.map(inline).join(""));

/** The note as a Markdown document, ending with a newline. */
export function deltaToMarkdown(title: string, ops: readonly unknown[]): string {
  const out: string[] = [`# ${escapeText(title.trim())}`];
  const lines = splitLines(ops);
  // Blocks are separated by a blank line; items of one list and lines of one code block are not.
  let previous: "list" | "code" | "quote" | "para" | null = null;
  const numbers: number[] = [];
  let code: string[] | null = null;
  const flushCode = () => {
    if (!code) return;
    const fence = "`".repeat(Math.max(3, ...code.map((l) => (l.match(/`{3,}/g) ?? []).reduce((m, r) => Math.max(m, r.length + 1), 0))));
    out.push("", fence, ...code, fence);
    code = null;
  };
  for (const { parts, attrs } of lines) {
    if (attrs["code-block"] === true || typeof attrs["code-block"] === "string") {
      if (!code) code = [];
      code.push(parts.map((p) => p.text).join(""));
      previous = "code";
      continue;
    }
    flushCode();
    const indent = typeof attrs.indent === "number" && attrs.indent > 0 ? Math.min(8, Math.floor(attrs.indent)) : 0;
    const list = attrs.list;
    if (list === "bullet" || list === "ordered" || list === "checked" || list === "unchecked" || list === "check") {
      if (previous !== "list") {
        out.push("");
        numbers.length = 0;
      }
      numbers.length = indent + 1;
      numbers[indent] = (numbers[indent] ?? 0) + 1;
      const marker =
        list === "ordered"
          ? `${numbers[indent]}.`
          : list === "checked"
            ? "- [x]"
            : list === "unchecked" || list === "check"
              ? "- [ ]"
              : "-";
      out.push(`${"    ".repeat(indent)}${marker} ${parts.map(inline).join("")}`.trimEnd());
      previous = "list";
      continue;
    }
    const text = lineText(parts);
    const header = typeof attrs.header === "number" && attrs.header >= 1 && attrs.header <= 6 ? attrs.header : 0;
    if (attrs.blockquote === true) {
      // Quote lines in a row make one quote.
      if (previous !== "quote") out.push("");
      out.push(`> ${text}`.trimEnd());
      previous = "quote";
      continue;
    }
    previous = "para";
    if (!text.trim()) continue;
    out.push("", header ? `${"#".repeat(header)} ${text}` : text);
  }
  flushCode();
  return out.join("\n") + "\n";
}
