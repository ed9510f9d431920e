/*
 * Checks the encoder's results and failures, first over real Node worker threads and then over
 * fake workers that crash, stay silent or answer badly. Each test may install its own worker
 * factory before it encodes; installing one also stops the current worker. The encoder keeps its
 * worker and factory in module state, so the hook after each test resets both, and the tests can
 * count worker starts from zero.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../../app/src/core/errors/AppException";
import { deltaPlainText } from "../../../app/src/core/delta/deltaText";
import { ENCODE_TIMEOUT_MS, encodeContent, setEncodeWorkerFactory, type EncodeWorker, type EncodeWorkerFactory } from "./encodeContent";
import { encodeContentInIsolate } from "../../../app/src/core/background_process/encodeContentInIsolate";
import { nodeEncodeWorkerFactory } from "./nodeEncodeWorker";

const doc = {
  ops: [
    { insert: "Lecture 3" },
    { insert: "\n", attributes: { header: 1 } },
    { insert: { image: "data:image/png;base64,AAAA" } },
    { insert: "Ünïcode ✓\n" },
  ],
};

/** The real worker-thread factory, recording what crosses to the worker. */
function recordingNodeFactory(): { factory: EncodeWorkerFactory; posted: unknown[]; started: () => number } {
  const posted: unknown[] = [];
  let count = 0;
  return {
    posted,
    started: () => count,
    factory: () => {
      count++;
      const w = nodeEncodeWorkerFactory();
      // The spread keeps the real listen and terminate. The request is recorded before it is
      // posted, so one that fails to clone would still be counted.
      return { ...w, post: (r) => (posted.push(r), w.post(r)) };
    },
  };
}

// Real timers come back even if a fake-timer test fails midway. Passing undefined stops the
// current worker and makes the next request choose the platform default again.
afterEach(() => {
  vi.useRealTimers();
  setEncodeWorkerFactory(undefined);
});
afterAll(() => setEncodeWorkerFactory(null));

describe("encodeContent on a worker thread", () => {
  it("starts a worker thread by itself under Node", async () => {
    await expect(encodeContent(doc)).resolves.toBe(JSON.stringify(doc.ops));
  });

  it("answers the worker's Delta JSON, readable by the plain-text rule", async () => {
    const rec = recordingNodeFactory();
    setEncodeWorkerFactory(rec.factory);
    const text = await encodeContent(doc);
    expect(text).toBe(encodeContentInIsolate(doc));
    // The image operation adds nothing to the plain text: "Lecture 3", "\n" and the last line are
    // simply joined.
    expect(deltaPlainText(text)).toBe("Lecture 3\nÜnïcode ✓\n");
    expect(rec.posted).toHaveLength(1);
    expect(rec.started()).toBe(1);
  });

  it("serves concurrent requests from one worker, each with its own answer", async () => {
    const rec = recordingNodeFactory();
    setEncodeWorkerFactory(rec.factory);
    const big = {
      ops: Array.from({ length: 20_000 }, (_, i) => ({ insert: `line ${i}\n`, attributes: i % 3 ? undefined : { bold: true } })),
    };
    // With a factory installed, the first call stores its worker before the second call begins, so
    // all three find the same one. The large document goes first, and the small answers must still
    // reach their own callers by id.
    const answers = await Promise.all([
      encodeContent(big),
      encodeContent({ ops: [{ insert: "a\n" }] }),
      encodeContent([{ insert: "b\n" }]),
    ]);
    expect(answers[0]).toBe(JSON.stringify(big.ops));
    expect(answers.slice(1)).toEqual(['[{"insert":"a\\n"}]', '[{"insert":"b\\n"}]']);
    expect(rec.started()).toBe(1);
    expect(rec.posted).toHaveLength(3);
  });

  // The two cases fail on different sides: the number 3 clones and is rejected inside the worker,
  // while the function makes the post itself throw.
  it.each([
    ["a document without operations", { ops: 3 }, /^Error encoding content: TypeError: The document has no list of operations\.$/],
    [
      "a document that cannot be copied to the worker",
      { ops: [{ insert: "x", attributes: { f: () => 1 } }] },
      /^Error encoding content: DataCloneError/,
    ],
  ])("fails with an Exception for %s", async (_name, delta, message) => {
    // A success is wrapped in an object, so an unexpected answer fails the instance check below
    // instead of passing unnoticed.
    const failure = await encodeContent(delta as never).then(
      (text) => ({ text }),
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message).toMatch(message);
    expect(String(failure)).toMatch(/^Exception: Error encoding content: /);
  });

  it("keeps working after a failed request", async () => {
    // The worker catches this error and sends it as a reply, so it stays alive for the next
    // request.
    await expect(encodeContent({} as never)).rejects.toThrow(AppException);
    await expect(encodeContent(doc)).resolves.toBe(JSON.stringify(doc.ops));
  });
});

describe("encodeContent when the worker misbehaves", () => {
  function fakeWorkers(behaviour: (post: unknown, fail: (e: unknown) => void) => void): {
    factory: EncodeWorkerFactory;
    terminated: () => number;
  } {
    let terminated = 0;
    return {
      terminated: () => terminated,
      factory: (): EncodeWorker => {
        // Replaced once listen runs; post reads the variable at call time and so passes on the
        // registered handler.
        let fail: (e: unknown) => void = () => {};
        return {
          listen: (_onReply, onFailure) => (fail = onFailure),
          post: (request) => behaviour(request, fail),
          terminate: () => void terminated++,
        };
      },
    };
  }

  it("fails the waiting request when the worker dies, then starts a new worker", async () => {
    let starts = 0;
    const dying = fakeWorkers((_r, fail) => setTimeout(() => fail(new Error("worker crashed")), 5));
    // The counter is 0 at the first start, which gives the dying worker, and 1 at the second,
    // which gives a real thread.
    setEncodeWorkerFactory(() => (starts++ === 0 ? dying.factory() : nodeEncodeWorkerFactory()));
    await expect(encodeContent(doc)).rejects.toThrow("Error encoding content: Error: worker crashed");
    expect(dying.terminated()).toBe(1);
    await expect(encodeContent(doc)).resolves.toBe(JSON.stringify(doc.ops));
    expect(starts).toBe(2);
  });

  it("gives up on a worker that does not answer", async () => {
    vi.useFakeTimers();
    const silent = fakeWorkers(() => {});
    setEncodeWorkerFactory(silent.factory);
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the result is awaited.
    const result = encodeContent(doc).catch((e: unknown) => e);
    // The async form lets pending promise steps run, so the request has set its timer before the
    // clock moves.
    await vi.advanceTimersByTimeAsync(ENCODE_TIMEOUT_MS + 1);
    expect(String(await result)).toMatch(/^Exception: Error encoding content: Error: The encode worker did not answer/);
    expect(silent.terminated()).toBe(1);
  });

  it("never turns an answer without text into content", async () => {
    const odd: EncodeWorkerFactory = () => {
      let reply: (r: never) => void = () => {};
      return {
        listen: (onReply) => (reply = onReply as never),
        // The reply echoes the request's id; with an unknown id it would be ignored and the
        // request would wait for its timeout.
        post: (r) => queueMicrotask(() => reply({ id: r.id, ok: true, text: undefined } as never)),
        terminate: () => {},
      };
    };
    setEncodeWorkerFactory(odd);
    await expect(encodeContent(doc)).rejects.toThrow(/^Error encoding content: /);
  });

  it("fails where no worker can be started", async () => {
    // Null means that there is no worker at all, unlike undefined, which would pick the Node
    // default here.
    setEncodeWorkerFactory(null);
    await expect(encodeContent(doc)).rejects.toThrow("Error encoding content: Error: No background worker is available here.");
  });
});
