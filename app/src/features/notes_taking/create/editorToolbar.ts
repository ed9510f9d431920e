/*
 * Keeps the note editor's toolbar as a table of groups and turns it into plain buttons and selects
 * that Quill's toolbar module can attach to. The work falls into two phases around Quill's
 * construction: buildToolbar must fill the host before, because Quill looks for the controls when
 * it starts, and nameToolbarPickers must run after, because the pickers it labels exist only once
 * the Snow theme has replaced the selects. The two phases share no variables, only the host's
 * markup: names set on the selects in the first are read back from the pickers in the second.
 */
import undoIcon from "quill/assets/icons/undo.svg?raw";
import redoIcon from "quill/assets/icons/redo.svg?raw";
import { colourNames } from "./colourNames";

/**
 * `format` becomes the class `ql-<format>`, which Quill's toolbar reads back as a format name or
 * as the key of a handler, so a format that Quill does not know works only if a handler of the
 * same name is passed to the module. A select without `options` is left empty for the theme to
 * fill.
 */
type Control =
  | { kind: "button"; format: string; value?: string; label: string; icon?: string }
  | { kind: "select"; format: string; label: string; options?: { value: string; label: string }[] };

/**
 * The `ql-fill` class lets Snow's stylesheet colour the path, so the icon follows the hover and
 * active states like the built-in ones. Paths must be drawn on a 24 by 24 grid.
 */
const icon = (d: string) => `<svg viewBox="0 0 24 24"><path class="ql-fill" d="${d}"/></svg>`;

const SEARCH_ICON = icon(
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
);
const CUT_ICON = icon(
  "M9.64 7.64c.23-.5.36-1.05.36-1.64 0-2.21-1.79-4-4-4S2 3.79 2 6s1.79 4 4 4c.59 0 1.14-.13 1.64-.36L10 12l-2.36 2.36C7.14 14.13 6.59 14 6 14c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4c0-.59-.13-1.14-.36-1.64L12 14l7 7h3v-1L9.64 7.64zM6 8c-1.1 0-2-.89-2-2s.9-2 2-2 2 .89 2 2-.9 2-2 2zm0 12c-1.1 0-2-.89-2-2s.9-2 2-2 2 .89 2 2-.9 2-2 2zm6-7.5c-.28 0-.5-.22-.5-.5s.22-.5.5-.5.5.22.5.5-.22.5-.5.5zM19 3l-6 6 2 2 7-7V3z",
);
const COPY_ICON = icon(
  "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z",
);
const PASTE_ICON = icon(
  "M19 2h-4.18C14.4.84 13.3 0 12 0c-1.3 0-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm7 18H5V4h2v3h10V4h2v16z",
);

/** The formatting toolbar, group by group in the order the editor shows them. */
export const TOOLBAR_GROUPS: Control[][] = [
  [
    { kind: "button", format: "undo", label: "Undo", icon: undoIcon },
    { kind: "button", format: "redo", label: "Redo", icon: redoIcon },
  ],
  [
    { kind: "select", format: "font", label: "Font family" },
    {
      kind: "select",
      format: "size",
      label: "Font size",
      options: [
        { value: "small", label: "Small" },
        { value: "", label: "Normal" },
        { value: "large", label: "Large" },
        { value: "huge", label: "Huge" },
      ],
    },
  ],
  [
    { kind: "button", format: "bold", label: "Bold" },
    { kind: "button", format: "italic", label: "Italic" },
    { kind: "button", format: "underline", label: "Underline" },
    { kind: "button", format: "strike", label: "Strike-through" },
    { kind: "button", format: "code", label: "Inline code" },
    { kind: "button", format: "script", value: "sub", label: "Subscript" },
    { kind: "button", format: "script", value: "super", label: "Superscript" },
  ],
  [
    { kind: "select", format: "color", label: "Text colour" },
    { kind: "select", format: "background", label: "Background colour" },
  ],
  [{ kind: "button", format: "clean", label: "Clear formatting" }],
  [
    { kind: "button", format: "align", value: "", label: "Align left" },
    { kind: "button", format: "align", value: "center", label: "Align centre" },
    { kind: "button", format: "align", value: "right", label: "Align right" },
    { kind: "button", format: "align", value: "justify", label: "Justify" },
  ],
  [
    { kind: "button", format: "header", value: "1", label: "Heading 1" },
    { kind: "button", format: "header", value: "2", label: "Heading 2" },
    { kind: "button", format: "header", value: "3", label: "Heading 3" },
  ],
  [
    { kind: "button", format: "list", value: "ordered", label: "Numbered list" },
    { kind: "button", format: "list", value: "bullet", label: "Bullet list" },
    { kind: "button", format: "list", value: "check", label: "Check list" },
  ],
  [{ kind: "button", format: "code-block", label: "Code block" }],
  [{ kind: "button", format: "blockquote", label: "Quote" }],
  [
    { kind: "button", format: "indent", value: "+1", label: "Indent more" },
    { kind: "button", format: "indent", value: "-1", label: "Indent less" },
  ],
  [{ kind: "button", format: "link", label: "Link" }],
  [{ kind: "button", format: "search", label: "Search", icon: SEARCH_ICON }],
  [
    { kind: "button", format: "cut", label: "Cut", icon: CUT_ICON },
    { kind: "button", format: "copy", label: "Copy", icon: COPY_ICON },
    { kind: "button", format: "paste", label: "Paste", icon: PASTE_ICON },
  ],
];

/** Formats of ours (not Quill's); they need a handler each. */
export const CUSTOM_FORMATS = ["undo", "redo", "search", "cut", "copy", "paste"] as const;

/** Builds the toolbar's controls into `host` for Quill's toolbar module to attach to. */
export function buildToolbar(host: HTMLElement): void {
  const doc = host.ownerDocument;
  // Starting from an empty host keeps a second call from doubling the controls.
  host.replaceChildren();
  for (const group of TOOLBAR_GROUPS) {
    const span = doc.createElement("span");
    span.className = "ql-formats";
    for (const c of group) {
      if (c.kind === "button") {
        const b = doc.createElement("button");
        // A button without a type would submit a form around it.
        b.type = "button";
        b.className = `ql-${c.format}`;
        // Tested against undefined, not for truth, because "Align left" has the value "". Quill
        // reads a button with an empty value attribute as false, which clears the alignment;
        // without the attribute it would read true and set that as the alignment.
        if (c.value !== undefined) b.value = c.value;
        b.setAttribute("aria-label", c.label);
        b.title = c.label;
        // Buttons without an icon here, such as bold, get theirs from the theme when Quill starts.
        if (c.icon) b.innerHTML = c.icon;
        span.appendChild(b);
      } else {
        const s = doc.createElement("select");
        s.className = `ql-${c.format}`;
        s.setAttribute("aria-label", c.label);
        s.title = c.label;
        // Font and the two colour selects give no options and stay empty here; Snow adds its own
        // list only to a select that has no option yet.
        for (const o of c.options ?? []) {
          const opt = doc.createElement("option");
          opt.value = o.value;
          opt.textContent = o.label;
          // The attribute, not just the state: the toolbar goes back to this option where no value is set.
          if (o.value === "") opt.defaultSelected = true;
          s.appendChild(opt);
        }
        span.appendChild(s);
      }
    }
    host.appendChild(span);
  }
}

/**
 * Names the pickers the editor builds from the selects: the button that opens each takes the
 * select's name, and each colour swatch the name of its colour ("Default" for the unset one).
 */
export function nameToolbarPickers(host: HTMLElement): void {
  for (const picker of host.querySelectorAll<HTMLElement>(".ql-picker")) {
    // Quill copies the attributes of a select onto the picker it builds, so this is the label
    // buildToolbar set, "Font size" for example.
    const name = picker.getAttribute("aria-label") ?? "";
    picker.querySelector(".ql-picker-label")?.setAttribute("aria-label", name);
    if (!picker.classList.contains("ql-color-picker")) continue;
    const items = [...picker.querySelectorAll<HTMLElement>(".ql-picker-item")];
    // Names are matched to swatches by position, so the unset swatch must keep its place in the
    // list as "" even though its name is not used. Quill gives that swatch no data-value: its name
    // becomes "Default", while one with "#e60000" takes names[i].
    const names = colourNames(items.map((item) => item.getAttribute("data-value") ?? ""));
    items.forEach((item, i) => item.setAttribute("aria-label", item.getAttribute("data-value") ? names[i] : "Default"));
  }
}
