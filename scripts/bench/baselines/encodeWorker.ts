// Worker entry for content encoding. Runs as a browser module worker, and in Node behind a small
// bootstrap that provides the same postMessage/onmessage globals over worker_threads.
import { handleEncodeRequest, type EncodeRequest } from "./encodeProtocol";

const scope = globalThis as unknown as {
  onmessage: ((event: { data: EncodeRequest }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => scope.postMessage(handleEncodeRequest(event.data));
