// The system bars' insets. Inside the Android shell the page is drawn edge to edge and the shell
// injects --safe-area-inset-*; a browser (and iOS) answers env(); elsewhere both are 0.
export const SAFE_TOP = "var(--safe-area-inset-top, env(safe-area-inset-top, 0px))";
export const SAFE_BOTTOM = "var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))";
