// Worker entry for the assistant's ranking. Runs as a browser module worker, and in Node behind a
// small bootstrap that provides the same postMessage/onmessage globals over worker_threads.
import { NotesRankingService } from "./NotesRankingService";
import type { RankingRequest } from "./rankingProtocol";

const scope = globalThis as unknown as {
  onmessage: ((event: { data: RankingRequest }) => void) | null;
  postMessage(message: unknown): void;
};

const service = new NotesRankingService();
scope.onmessage = (event) => service.handle(event.data, (reply) => scope.postMessage(reply));
