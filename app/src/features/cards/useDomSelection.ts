/*
 * Follows the document's selection and reports the selected text with the block of text around it,
 * or null when nothing inside the container is selected.
 */
import { useEffect, useState, type RefObject } from "react";
import type { TextSelection } from "./useQuillSelection";

/** The page's current non-empty selection inside `container` (the lecture reader's body). */
export function useDomSelection(container: RefObject<HTMLElement | null>): TextSelection | null {
  const [selection, setSelection] = useState<TextSelection | null>(null);
  useEffect(() => {
    const doc = container.current?.ownerDocument ?? document;
    const onChange = () => {
      const host = container.current;
      const sel = doc.getSelection();
      if (!host || !sel || sel.rangeCount === 0) return setSelection(null);
      const range = sel.getRangeAt(0);
      const text = sel.toString().trim();
      // The common ancestor must lie in the container, so a selection that runs past its edge is
      // ignored.
      if (!text || !host.contains(range.commonAncestorContainer)) return setSelection(null);
      // The passage: the nearest block around the selection.
      let block: Node | null = range.commonAncestorContainer;
      // Climbs from the selection to the first listed tag: a word in bold inside a list item gives
      // the whole LI. The container itself is the limit.
      while (block && block !== host && !(block instanceof HTMLElement && /^(P|LI|H[1-6]|TD|BLOCKQUOTE|DIV)$/.test(block.tagName))) {
        block = block.parentNode;
      }
      const context = (block?.textContent ?? text).replace(/\s+/g, " ").trim();
      setSelection({ text: text.replace(/\s+/g, " "), context });
    };
    doc.addEventListener("selectionchange", onChange);
    return () => doc.removeEventListener("selectionchange", onChange);
  }, [container]);
  return selection;
}
