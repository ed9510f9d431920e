import { createContext } from "react";

/** The element the notes list scrolls in; the masonry draws only what is near its visible part. */
export const NotesScrollContext = createContext<HTMLElement | null>(null);
