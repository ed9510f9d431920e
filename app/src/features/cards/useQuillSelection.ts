import { useEffect, useState } from "react";
import type Quill from "quill";

export interface TextSelection {
  text: string;
  /** The lines the selection lies in. */
  context: string;
}

/** The editor's current non-empty selection (kept while the editor loses focus to a button). */
export function useQuillSelection(quill: Quill | null): TextSelection | null {
  const [selection, setSelection] = useState<TextSelection | null>(null);
  useEffect(() => {
    if (!quill) return;
    const onChange = (range: { index: number; length: number } | null) => {
      // Focus moving to a button leaves the range null: the last selection stays the one to use.
      if (range === null) return;
      const text = range.length > 0 ? quill.getText(range.index, range.length).trim() : "";
      if (!text) return setSelection(null);
      const [first] = quill.getLine(range.index);
      const [last] = quill.getLine(range.index + range.length);
      const start = first ? quill.getIndex(first) : range.index;
      const end = last ? quill.getIndex(last) + last.length() : range.index + range.length;
      setSelection({ text, context: quill.getText(start, end - start).trim() });
    };
    quill.on("selection-change", onChange);
    return () => {
      quill.off("selection-change", onChange);
    };
  }, [quill]);
  return selection;
}
