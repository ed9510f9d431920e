// The whole AI path: the chat engine and the summary job through the real SDK, the local cloud's
// AI Logic endpoint and a test model server of our own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../../cloud/src/localCloud.testing";
import { startTestModelServer, type TestModelServer } from "../../../../cloud/src/testModelServer";
import { NotesChatProvider, type ChatTimers } from "../ai/NotesChatProvider";
import { summarizeNoteInBackground } from "../ai/summarizeInBackground";
import { summaryPrompt } from "../ai/summaryPrompt";
import { CONFIG_TEXT, GENERIC_TEXT, LIMIT_TEXT, NETWORK_TEXT, NOT_SET_UP_TEXT, TIMEOUT_TEXT } from "../ai/chatErrors";
import { aiLogicFromConnection, aiLogicModelFactory } from "./aiLogic";
import { aiConnection } from "./aiConnection";
import type { CloudHandles } from "./firebase";

const crash = { recordError: async () => {}, log: async () => {}, setCustomKey: async () => {} };

/** The 30-second time-out moves only when the test says so; everything else runs in real time. */
class ManualTimers implements ChatTimers {
  /**
   * The pushed object doubles as the handle: `clearTimeout` drops the entry that is the same
   * object, so two timers with the same callback stay distinct.
   */
  private due: Array<{ fn: () => void }> = [];
  setTimeout(fn: () => void): unknown {
    const t = { fn };
    this.due.push(t);
    return t;
  }
  clearTimeout(h: unknown): void {
    this.due = this.due.filter((t) => t !== h);
  }
  /**
   * Swaps in an empty list before running the callbacks, so a timer set by a callback waits for
   * the next call instead of being wiped with the old ones.
   */
  fireAll(): void {
    const due = this.due;
    this.due = [];
    due.forEach((t) => t.fn());
  }
}

let models: TestModelServer;
let cloud: TestCloud;
let bare: TestCloud;
let user: CloudHandles;
let bareUser: CloudHandles;

beforeAll(async () => {
  // The model server starts first because the cloud is given its address. One user sends nearly
  // all requests here, so the cloud's rate is set to 1000 a minute to keep its limit out of the
  // way. `bare` gets no AI settings, which is how the missing server key is produced.
  models = await startTestModelServer();
  cloud = await startTestCloud({ ai: { openAiBaseUrl: models.baseUrl, openAiModel: "local", ratePerMinute: 1000 } });
  bare = await startTestCloud();
  user = await cloud.signUpVerified("ai-path@example.com");
  bareUser = await bare.signUpVerified("ai-bare-path@example.com");
});
afterAll(async () => {
  await cloud.dispose();
  await bare.dispose();
  await models.close();
});

/**
 * Builds a new provider per call, so the last entry of `messages` belongs to the calling test,
 * while the model server and its rules are shared by all tests.
 */
function chat(handles: CloudHandles, baseUrl: string, timers?: ChatTimers) {
  return new NotesChatProvider({
    createModel: aiLogicModelFactory(handles.app, baseUrl),
    chatModel: "gemini-2.5-flash",
    buildContext: async () => '{"personal":[]}',
    consent: () => false,
    crash,
    timers,
  });
}

describe("chat through the local cloud", () => {
  it("answers with the model server's text; the instruction arrives as the system message", async () => {
    models.rules = [{ when: "capital", reply: { text: "## Paris\n\n- the *capital*" } }];
    const provider = chat(user, cloud.url);
    expect(await provider.ask("What is the capital?")).toBe("## Paris\n\n- the *capital*");
    // `received` keeps growing across tests; the last entry is the request just answered.
    const got = models.received.at(-1)!.body.messages!;
    expect(got.map((m) => m.role)).toEqual(["system", "user", "user"]);
    expect(got[0].content).toMatch(/^You are an assistant that answers ONLY/);
    expect(got[2].content).toBe("USER_QUESTION: What is the capital?");
  });

  // The last row holds the rule for quota errors apart from the first: status 400 with "Quota"
  // capitalised falls through to the general text, where 429 with "quota exceeded" gives the limit
  // text.
  it.each([
    ["an error body about quota", { status: 429, errorBody: { error: { message: "quota exceeded" } } }, LIMIT_TEXT],
    ["an invalid key", { status: 401, errorBody: { error: { message: "Invalid API key" } } }, CONFIG_TEXT],
    ["a server fault", { status: 500, errorBody: { error: "model crashed" } }, GENERIC_TEXT],
    ["Quota only with a capital", { status: 400, errorBody: { error: { message: "Quota gone" } } }, GENERIC_TEXT],
  ])("maps %s to its text", async (_name, reply, text) => {
    models.rules = [{ when: "mapping", reply }];
    const provider = chat(user, cloud.url);
    // A failed question resolves to null instead of rejecting, and its text is appended as the
    // last chat entry.
    expect(await provider.ask("mapping?")).toBeNull();
    expect(provider.messages.at(-1)!.text).toBe(text);
    models.rules = [];
  });

  it("maps the missing server key and an unreachable model server", async () => {
    const unconfigured = chat(bareUser, bare.url);
    await unconfigured.ask("anything");
    expect(unconfigured.messages.at(-1)!.text).toBe(NOT_SET_UP_TEXT);

    // Starting a server and closing it at once yields an address where nothing listens any more,
    // so the cloud's onward request cannot connect.
    const gone = await startTestModelServer();
    const goneUrl = gone.baseUrl;
    await gone.close();
    const away = await startTestCloud({ ai: { openAiBaseUrl: goneUrl } });
    try {
      const u = await away.signUpVerified("ai-away@example.com");
      const provider = chat(u, away.url);
      await provider.ask("anything");
      expect(provider.messages.at(-1)!.text).toBe(NETWORK_TEXT);
    } finally {
      await away.dispose();
    }
  });

  it("maps the per-user limit of the cloud to the limit text", async () => {
    // A cloud of its own keeps the tight limit away from the other tests. The first question uses
    // up the one request allowed per minute and the second is refused. No rule is set at this
    // point, so the model server gives its default "canned answer".
    const tight = await startTestCloud({ ai: { openAiBaseUrl: models.baseUrl, ratePerMinute: 1 } });
    try {
      const u = await tight.signUpVerified("ai-tight@example.com");
      const provider = chat(u, tight.url);
      expect(await provider.ask("first")).toBe("canned answer");
      expect(await provider.ask("second")).toBeNull();
      expect(provider.messages.at(-1)!.text).toBe(LIMIT_TEXT);
    } finally {
      await tight.dispose();
    }
  });

  it("a slow answer past the time-out becomes the time-out entry; the late answer is dropped; retry works", async () => {
    models.rules = [{ when: "slow", reply: { text: "late", delayMs: 400 } }];
    const timers = new ManualTimers();
    const provider = chat(user, cloud.url, timers);
    await provider.startSession({ includePersonal: false, includeVellNotes: true });
    const asked = provider.ask("slow question");
    // Nothing is awaited between `ask` and this line, so the count cannot yet include the slow
    // question. The loop then waits until the model server has it, which makes the time-out strike
    // a request that is really under way.
    const before = models.received.length;
    while (models.received.length === before) await new Promise((r) => setTimeout(r, 10));
    timers.fireAll();
    expect(await asked).toBeNull();
    // 600 ms outlasts the 400 ms reply delay, so the late answer has had time to arrive when the
    // list is checked and would show up as a third entry.
    await new Promise((r) => setTimeout(r, 600));
    expect(provider.messages.map((m) => m.text)).toEqual(["slow question", TIMEOUT_TEXT]);
    // The retry sends "slow question" again. With the rule still in place it would match once more
    // and bring the delayed "late" instead of the default answer.
    models.rules = [];
    expect(await provider.retryLastQuestion()).toBe("canned answer");
    // The time-out entry is gone and the question stands twice: the retry removes the error but
    // keeps the first asking.
    expect(provider.messages.map((m) => m.text)).toEqual(["slow question", "slow question", "canned answer"]);
  });
});

describe("summary job through the local cloud", () => {
  // Runs the job in the test's own thread instead of a worker. The key travels apart from the rest
  // of the connection and is joined to it again in the callback, and the test cloud's address
  // replaces any base address from the settings.
  const job = async (handles: CloudHandles, baseUrl: string, noteContent: string) => {
    const { apiKey, ...connection } = { ...(await aiConnection(handles)), baseUrl };
    return summarizeNoteInBackground({ apiKey, modelName: "gemini-2.5-pro", noteContent, connection }, (j) =>
      aiLogicFromConnection({ ...j.connection, apiKey: j.apiKey }),
    );
  };

  it("sends the prompt as the only user content and answers the model's text", async () => {
    // The note text has no "Summary:" in it, so the rule matches on wording that the prompt adds
    // around the note.
    models.rules = [{ when: "Summary:", reply: { text: "## Key points\n- one" } }];
    expect(await job(user, cloud.url, "Photosynthesis turns light into sugar in the chloroplasts.")).toBe("## Key points\n- one");
    // Comparing the whole list also proves that no system message is sent, unlike in the chat.
    expect(models.received.at(-1)!.body.messages).toEqual([
      { role: "user", content: summaryPrompt("Photosynthesis turns light into sugar in the chloroplasts.") },
    ]);
    models.rules = [];
  });

  it("an answer without text and a missing server key give their texts", async () => {
    models.rules = [{ when: "Summary:", reply: { text: "" } }];
    expect(await job(user, cloud.url, "empty answer please")).toBe("I couldn't generate a summary.");
    models.rules = [];
    // The job reports a failure as its resolved text, so the test reads a string here instead of
    // expecting a rejection.
    const text = await job(bareUser, bare.url, "no key here");
    expect(text.startsWith("An error occurred while generating the summary: ")).toBe(true);
    expect(text).toContain("API key");
  });
});
