/*
 * Offers the card button while text in the lecture body is selected, and opens the card sheet with
 * that selection and the lecture as its source.
 */
import type { RefObject } from "react";
import { useCardDeps } from "./cardDeps";
import { MakeCardButton } from "./MakeCardButton";
import { useDomSelection } from "./useDomSelection";

/** "Make card" over text selected in a lecture's body. */
export function LectureCardAction({ lectureId, body }: { lectureId: string; body: RefObject<HTMLElement | null> }) {
  const deps = useCardDeps();
  const selection = useDomSelection(body);
  if (!selection) return null;
  const make = async () => {
    // The sheet's code loads on the first tap; the selection used is the one from the draw that
    // made this handler.
    const { showMakeCardSheet } = await import("./showMakeCardSheet");
    void showMakeCardSheet({ ...selection, source: { kind: "lecture", id: lectureId } }, deps);
  };
  return <MakeCardButton onClick={() => void make()} />;
}
