// Screen tests wait for what a loaded machine may take a while to draw (a lazy screen's first
// load, a transition). A test that fails still fails; it only waits longer before it says so.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5_000 });
}
export {};
