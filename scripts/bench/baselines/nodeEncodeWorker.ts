// Content encoding on a Node worker thread (tests and Node tools). The bootstrap gives the worker
// module the browser's postMessage/onmessage globals and compiles its TypeScript through tsx.
import { Worker } from "node:worker_threads";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { EncodeWorker, EncodeWorkerFactory } from "./encodeContent";
import type { EncodeReply } from "./encodeProtocol";

// The ES module form of tsx's register API (its CommonJS form cannot be loaded from an eval worker).
function tsxEsmApiUrl(): string {
  const pkgPath = createRequire(import.meta.url).resolve("tsx/package.json");
  const pkg = JSON.parse(readFileSync(pkgPath, "utf8")) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(join(dirname(pkgPath), pkg.exports["./esm/api"].import.default)).href;
}

const tsxApi = tsxEsmApiUrl();
// Built from the file path: test environments rewrite `new URL(..., import.meta.url)` to http.
const workerUrl = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), "encodeWorker.ts")).href;

const bootstrap = `
const { parentPort } = require("node:worker_threads");
globalThis.postMessage = (message) => parentPort.postMessage(message);
import(${JSON.stringify(tsxApi)}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(workerUrl)});
}).then(() => {
  parentPort.on("message", (data) => globalThis.onmessage && globalThis.onmessage({ data }));
}, (error) => { setImmediate(() => { throw error; }); });
`;

export const nodeEncodeWorkerFactory: EncodeWorkerFactory = (): EncodeWorker => {
  const worker = new Worker(bootstrap, { eval: true, name: "encode-content" });
  // Waiting requests keep their own timers; an idle worker must not keep the process alive.
  worker.unref();
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.on("message", (reply: EncodeReply) => onReply(reply));
      worker.on("error", onFailure);
      worker.on("messageerror", onFailure);
      worker.on("exit", (code) => onFailure(new Error(`The encode worker exited with code ${code}.`)));
    },
    terminate: () => void worker.terminate(),
  };
};
