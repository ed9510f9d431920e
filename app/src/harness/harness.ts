// Browser harness for tests and benchmarks: exposes core modules on window.harness.
const harness: Record<string, unknown> = {};
(window as unknown as { harness: typeof harness }).harness = harness;
document.title = "harness ready";
