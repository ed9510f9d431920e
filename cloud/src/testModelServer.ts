// A small OpenAI-compatible chat-completions server for tests, journeys and benches: canned answers
// chosen by the request's text, answers held back for a while, error bodies, and a record of
// every request it received.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  path: string;
  authorization: string | undefined;
  body: { model?: string; messages?: Array<{ role: string; content: string }>; [k: string]: unknown };
}

export interface CannedReply {
  /** Answer text (a 200 with one choice), unless `status` asks for an error. */
  text?: string;
  status?: number;
  /** Raw error body for a non-200 answer. */
  errorBody?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  finishReason?: string;
  /**
   * Answers as a model citing its sources would: each `{cite}` in `text` becomes [n], n being the
   * number of the first entry of the request's notes JSON ("personal" entries first, from 1, then
   * "vellNotes") whose content holds this text, or [?] when none does.
   */
  cite?: string;
}

/** The number of the notes entry holding `needle`, counted as the system instruction asks. */
export function citationNumber(messages: ReadonlyArray<{ content: string }>, needle: string): number | null {
  for (const m of messages) {
    const start = m.content.indexOf("```json\n");
    const end = m.content.lastIndexOf("\n```");
    if (start < 0 || end <= start) continue;
    try {
      const doc = JSON.parse(m.content.slice(start + 8, end)) as {
        personal?: Array<{ content: string }>;
        vellNotes?: Array<{ content: string }>;
      };
      const entries = [...(doc.personal ?? []), ...(doc.vellNotes ?? [])];
      const i = entries.findIndex((e) => typeof e.content === "string" && e.content.includes(needle));
      if (i >= 0) return i + 1;
    } catch {
      // not the notes message
    }
  }
  return null;
}

/** First rule whose `when` text occurs in the last message wins; otherwise `fallback`. */
export interface ModelRule {
  when: string;
  reply: CannedReply;
}

export interface TestModelServer {
  url: string;
  /** Base address to give the cloud as AI_OPENAI_BASE_URL. */
  baseUrl: string;
  received: ReceivedRequest[];
  rules: ModelRule[];
  fallback: CannedReply;
  close(): Promise<void>;
}

function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function replyText(reply: CannedReply, messages: ReadonlyArray<{ content: string }>): string {
  const text = reply.text ?? "";
  if (reply.cite === undefined) return text;
  const n = citationNumber(messages, reply.cite);
  return text.split("{cite}").join(n === null ? "[?]" : `[${n}]`);
}

export async function startTestModelServer(
  options: { port?: number; rules?: ModelRule[]; fallback?: CannedReply } = {},
): Promise<TestModelServer> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const state = {
    received: [] as ReceivedRequest[],
    rules: options.rules ?? [],
    fallback: options.fallback ?? { text: "canned answer" },
  };
  const server = createServer(async (req, res) => {
    const raw = await readAll(req);
    let body: ReceivedRequest["body"] = {};
    try {
      body = JSON.parse(raw);
    } catch {
      // recorded as empty
    }
    if (req.method !== "POST" || !req.url?.endsWith("/chat/completions")) {
      res.writeHead(404, { "content-type": "application/json" }).end(JSON.stringify({ error: { message: "no such route" } }));
      return;
    }
    state.received.push({ path: req.url, authorization: req.headers.authorization, body });
    const last = body.messages?.at(-1)?.content ?? "";
    const reply = state.rules.find((r) => last.includes(r.when))?.reply ?? state.fallback;
    const answer = () => {
      if (res.destroyed) return;
      if (reply.status && reply.status !== 200) {
        res
          .writeHead(reply.status, { "content-type": "application/json" })
          .end(JSON.stringify(reply.errorBody ?? { error: { message: "error" } }));
        return;
      }
      res.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({
          id: "chatcmpl-test",
          object: "chat.completion",
          model: body.model,
          choices: [
            {
              index: 0,
              message: { role: "assistant", content: replyText(reply, body.messages ?? []) },
              finish_reason: reply.finishReason ?? "stop",
            },
          ],
          usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
        }),
      );
    };
    if (reply.delayMs) {
      const t = setTimeout(() => {
        timers.delete(t);
        answer();
      }, reply.delayMs);
      timers.add(t);
    } else answer();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    baseUrl: `${url}/v1`,
    get received() {
      return state.received;
    },
    get rules() {
      return state.rules;
    },
    set rules(r: ModelRule[]) {
      state.rules = r;
    },
    get fallback() {
      return state.fallback;
    },
    set fallback(f: CannedReply) {
      state.fallback = f;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  } as TestModelServer;
}
