// The text a reader sees of a lecture's HTML: tags, attributes (link addresses, image data) and
// comments dropped, the contents of elements that never show (scripts, styles, templates and the
// like, which the reader's sanitiser removes whole) skipped, entities decoded, white space
// collapsed as the page shows it except inside preformatted text. Block elements and line breaks
// end a line, so two paragraphs never read as one word; inline elements join their text.
import { decodeHTML } from "entities";

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)(?:[^>"']|"[^"]*"|'[^']*')*>|<[!?][^>]*>/g;

const HIDDEN = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "textarea",
  "title",
  "iframe",
  "noembed",
  "noframes",
  "xmp",
  "head",
  "select",
]);

const INLINE = new Set(
  "a abbr b bdi bdo big cite code data del dfn em font i img ins kbd label mark q rp rt ruby s samp small span strike strong sub sup time tt u var wbr".split(
    " ",
  ),
);

const PREFORMATTED = new Set(["pre", "listing", "plaintext"]);

/** The visible text of `html`, lines ended by block boundaries. */
export function lecturePlainText(html: string): string {
  let out = "";
  let pre = 0;
  let at = 0;
  const text = (raw: string) => {
    if (raw === "") return;
    const decoded = decodeHTML(raw);
    out += pre > 0 ? decoded : decoded.replace(/[ \t\n\r\f]+/g, " ");
  };
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(html); m !== null; m = TOKEN.exec(html)) {
    text(html.slice(at, m.index));
    at = TOKEN.lastIndex;
    const name = m[2]?.toLowerCase();
    if (name === undefined) continue;
    const closing = m[1] === "/";
    if (!closing && HIDDEN.has(name)) {
      const end = new RegExp(`</${name}\\s*>`, "ig");
      end.lastIndex = at;
      const found = end.exec(html);
      at = found ? end.lastIndex : html.length;
      TOKEN.lastIndex = at;
      continue;
    }
    if (PREFORMATTED.has(name)) pre = Math.max(0, pre + (closing ? -1 : 1));
    if (!INLINE.has(name) && !out.endsWith("\n")) out += "\n";
  }
  text(html.slice(at));
  return out;
}
