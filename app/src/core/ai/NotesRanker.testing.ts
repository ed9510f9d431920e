// Ranking threads for tests: the real worker module on a Node worker thread, or the same service
// answering on this thread (messages still copied as a worker would).
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { nodeBackgroundWorker } from "../../platform/node/nodeBackgroundWorker";
import type { BackgroundWorker } from "../../platform/types";
import { NotesRankingService } from "./NotesRankingService";
import type { RankingRequest } from "./rankingProtocol";

export function nodeRankingWorker(): BackgroundWorker {
  return nodeBackgroundWorker(join(dirname(fileURLToPath(import.meta.url)), "notesRanking.worker.ts"), "notes-ranking");
}

export function inThreadRankingWorker(): BackgroundWorker {
  const service = new NotesRankingService();
  let onMessage: (message: unknown) => void = () => {};
  return {
    post: (message) =>
      service.handle(structuredClone(message) as RankingRequest, (reply) => setTimeout(() => onMessage(structuredClone(reply)), 0)),
    listen(handler) {
      onMessage = handler;
    },
    terminate() {},
  };
}
