import { createContext } from "react";

/**
 * Whether the pager page a screen sits in is the one shown (a kept tab may be out of sight). A
 * screen outside any pager is always shown.
 */
export const PageShownContext = createContext(true);
