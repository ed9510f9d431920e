// A worker module on a Node worker thread (tests and Node tools). The bootstrap gives the module
// the browser's postMessage/onmessage globals and compiles its TypeScript through tsx.
import { Worker } from "node:worker_threads";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BackgroundWorker } from "../types";

// The ES module form of tsx's register API (its CommonJS form cannot be loaded from an eval worker).
function tsxEsmApiUrl(): string {
  const pkgPath = createRequire(import.meta.url).resolve("tsx/package.json");
  const pkg = JSON.parse(readFileSync(pkgPath, "utf8")) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(join(dirname(pkgPath), pkg.exports["./esm/api"].import.default)).href;
}

/** Starts `modulePath` (a file path: test environments rewrite `new URL(…, import.meta.url)`) on a worker thread. */
export function nodeBackgroundWorker(modulePath: string, name: string): BackgroundWorker {
  const bootstrap = `
const { parentPort } = require("node:worker_threads");
globalThis.postMessage = (message) => parentPort.postMessage(message);
import(${JSON.stringify(tsxEsmApiUrl())}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(pathToFileURL(modulePath).href)});
}).then(() => {
  parentPort.on("message", (data) => globalThis.onmessage && globalThis.onmessage({ data }));
}, (error) => { setImmediate(() => { throw error; }); });
`;
  const worker = new Worker(bootstrap, { eval: true, name });
  // An idle worker must not keep the process alive.
  worker.unref();
  return {
    post: (message) => worker.postMessage(message),
    listen(onMessage, onFailure) {
      worker.on("message", onMessage);
      worker.on("error", onFailure);
      worker.on("messageerror", onFailure);
      worker.on("exit", (code) => onFailure(new Error(`The ${name} worker exited with code ${code}.`)));
    },
    terminate: () => void worker.terminate(),
  };
}
