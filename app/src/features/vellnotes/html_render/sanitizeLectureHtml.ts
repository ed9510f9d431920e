import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

// Lecture bodies come from the network: nothing in them may run, submit, frame or restyle the app.
const FORBID_TAGS = [
  "script",
  "style",
  "link",
  "meta",
  "base",
  "form",
  "input",
  "button",
  "select",
  "option",
  "textarea",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "portal",
  "template",
  "noscript",
  "dialog",
];
const FORBID_ATTR = ["style", "srcdoc", "formaction", "action", "ping", "target", "background"];
// Web, mail and phone addresses, or relative ones; never javascript:, data: or other schemes.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// The one inline source kept: a raster picture, which cannot run anything.
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i;
const URI_ATTRS = ["href", "src", "xlink:href", "action", "poster", "srcset", "cite", "longdesc"];

const CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SANITIZE_NAMED_PROPS: true,
};

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    for (const name of URI_ATTRS) {
      const value = node.getAttribute?.(name);
      if (value === null || value === undefined) continue;
      // eslint-disable-next-line no-control-regex -- browsers skip these before a scheme
      const v = value.replace(/[\s\u0000-\u001f]+/g, "");
      if (/^data:/i.test(v) && !(name === "src" && node.nodeName === "IMG" && INLINE_PICTURE.test(v))) node.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

/** The lecture HTML with everything active removed. */
export function sanitizeLectureHtml(html: string): string {
  return instance().sanitize(html, CONFIG) as unknown as string;
}
