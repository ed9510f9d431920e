/*
 * Exercises NotesChatProvider with a scripted model, digest builder, crash reporter, clock and
 * timers, and then checks the error wording function by itself. setup() wires these together and
 * returns the arrays and mocks in which requests, digest flags and reports are recorded. Tests
 * pass in an answer or context function to choose a success, a failure or a delay. Time-outs
 * depend on ManualTimers, while flush() uses the real event loop to let pending promise steps run.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalDateTime } from "../time/LocalDateTime";
import type { Content } from "./generative";
import { NotesChatProvider, SYSTEM_INSTRUCTION, type ChatTimers } from "./NotesChatProvider";
import { TimeoutException } from "./TimeoutException";
import { userFriendlyErrorMessage } from "./chatErrors";

/** Timers that move only when the test says so. */
class ManualTimers implements ChatTimers {
  /**
   * Milliseconds advanced so far. Due times are kept on this same scale, so a timer set after an
   * advance counts from that moment.
   */
  private now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }
  advance(ms: number): void {
    this.now += ms;
    // Walks a copy of the entries, because a callback may set or clear timers while the loop runs.
    for (const [id, t] of [...this.due]) {
      // A timer is due at its exact millisecond: one set at 0 for 30000 stays after an advance of
      // 29999 and fires after 1 more.
      if (t.at <= this.now) {
        // Removed before it is called, so a callback that advances the clock again cannot fire the
        // same timer twice.
        this.due.delete(id);
        t.fn();
      }
    }
  }
}

function setup(
  options: { answer?: (contents: Content[]) => Promise<string | null>; consent?: boolean; context?: () => Promise<string> } = {},
) {
  const calls: Array<{ model: string; system?: string; contents: Content[] }> = [];
  const contexts: Array<{ includePersonal: boolean; includeVellNotes: boolean }> = [];
  // The provider reads this variable through a closure, so setConsent changes the answer in the
  // middle of a session.
  let consent = options.consent ?? true;
  const crash = {
    recordError: vi.fn(async (..._a: unknown[]) => {}),
    log: vi.fn(async (_m: string) => {}),
    setCustomKey: vi.fn(async (_k: string, _v: unknown) => {}),
  };
  const timers = new ManualTimers();
  const provider = new NotesChatProvider({
    chatModel: "gemini-2.5-flash",
    createModel: (model, system) => ({
      model,
      generateContent: (contents) => {
        calls.push({ model, system, contents });
        // The request is recorded before the answer function runs, so failing requests are counted
        // as well.
        return options.answer ? options.answer(contents) : Promise.resolve("**answer**");
      },
    }),
    buildContext: async (flags) => {
      contexts.push(flags);
      return options.context ? options.context() : `{"personal":${flags.includePersonal}}`;
    },
    consent: () => consent,
    crash,
    timers,
    now: () => LocalDateTime.parse("2026-03-02T08:00:00.000"),
  });
  return { provider, calls, contexts, crash, timers, setConsent: (v: boolean) => (consent = v) };
}

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so awaiting it lets
 * the provider run on to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("NotesChatProvider", () => {
  it("sends the instruction as the system instruction and the two user parts exactly", async () => {
    const { provider, calls, crash } = setup();
    await provider.startSession({ includePersonal: true, includeVellNotes: true });
    expect(await provider.ask("  What is due? ")).toBe("**answer**");
    // The question is sent untrimmed. The prefix ends in one blank and the question starts with
    // two, which makes the three blanks in the second part.
    expect(calls).toEqual([
      {
        model: "gemini-2.5-flash",
        system: SYSTEM_INSTRUCTION,
        contents: [
          { role: "user", parts: [{ text: 'NOTES_JSON:\n```json\n{"personal":true}\n```' }] },
          { role: "user", parts: [{ text: "USER_QUESTION:   What is due? " }] },
        ],
      },
    ]);
    expect(provider.messages.map((m) => [m.fromUser, m.text, m.isError])).toEqual([
      [true, "  What is due? ", false],
      [false, "**answer**", false],
    ]);
    expect(crash.log.mock.calls.map((c) => c[0])).toEqual([
      "Chat Provider Event: chat_session_started",
      "Chat Provider Event: ai_response_generated",
    ]);
    // The lengths count the raw texts: two blanks, the 12 characters of "What is due?" and one
    // blank make 15, and the asterisks belong to the 10 of the answer.
    expect(crash.setCustomKey.mock.calls).toEqual([
      ["event_chat_session_started", "{includePersonal: true, includeVellNotes: true, hasContext: true}"],
      ["event_ai_response_generated", "{questionLength: 15, responseLength: 10, hasContext: true}"],
    ]);
  });

  it("status texts follow the first rule that applies", async () => {
    const { provider } = setup();
    expect(provider.sessionStatus).toBe("Not initialized");
    // With both flags off the model is created but no digest is built, which is the state behind
    // "No context available".
    await provider.startSession({ includePersonal: false, includeVellNotes: false });
    expect(provider.sessionStatus).toBe("No context available");
    // Not awaited: the loading flag is set before the first await inside startSession, so the
    // status changes at once.
    const pending = provider.startSession({ includePersonal: false, includeVellNotes: true });
    expect(provider.sessionStatus).toBe("Loading...");
    await pending;
    expect(provider.sessionStatus).toBe("Ready");
    // Model and digest are still there after the blank question, but the error is tested before
    // them in the status.
    await provider.ask("   ");
    expect(provider.sessionStatus).toBe("Error: Question cannot be empty");
  });

  it("a blank question sets the error silently, sends nothing and reports nothing", async () => {
    const { provider, calls, crash } = setup();
    const listener = vi.fn();
    provider.addListener(listener);
    expect(await provider.ask(" \n ")).toBeNull();
    expect(provider.messages).toHaveLength(0);
    expect([provider.hasError, provider.errorMessage]).toEqual([true, "Question cannot be empty"]);
    expect(listener).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  it("a failed session start is an error state, reported, not raised", async () => {
    const { provider, crash } = setup({ context: () => Promise.reject(new Error("box closed")) });
    await provider.startSession({ includePersonal: true, includeVellNotes: true });
    // The pill says it plainly; the raw text goes to the crash report.
    expect(provider.sessionStatus).toBe("Error: Sorry, I encountered an error. Please try again.");
    expect(provider.errorMessage).toBe("Failed to start chat session: Error: box closed");
    expect(crash.recordError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), {
      fatal: false,
      reason: "Chat Provider Error",
      information: [
        "Error: Failed to start chat session: Error: box closed",
        "Provider: NotesChatProvider",
        "Timestamp: 2026-03-02T08:00:00.000",
      ],
    });
  });

  it("an answer later than 30 seconds becomes the time-out entry and the late answer is dropped", async () => {
    // Holds the resolve function of the model's promise. It is assigned when generateContent is
    // called, so release may not be used before the provider has got that far.
    let release!: (text: string) => void;
    const { provider, timers } = setup({ answer: () => new Promise((r) => (release = r)) });
    await provider.startSession({ includePersonal: false, includeVellNotes: true });
    const asked = provider.ask("slow?");
    // ask() reaches the model a few promise steps later. Without this wait the clock would move
    // before the time-out is set, and the deadline would land too late for the numbers below.
    await flush();
    timers.advance(29_999);
    await flush();
    expect(provider.isLoading).toBe(true);
    timers.advance(1);
    expect(await asked).toBeNull();
    // The promise that ask() waited for has already been rejected, so this text has nowhere to go
    // and the list keeps two entries.
    release("late answer");
    await flush();
    expect(provider.messages.map((m) => [m.text, m.isError, m.errorDetails])).toEqual([
      ["slow?", false, null],
      [
        "AI response is taking longer than expected. Please try again.",
        true,
        "TimeoutException: AI response generation timed out after 30 seconds",
      ],
    ]);
    expect(provider.errorMessage).toBe(
      "Failed to generate AI response: TimeoutException: AI response generation timed out after 30 seconds",
    );
  });

  it("retry removes the error entry and asks again; the question then shows twice", async () => {
    let fail = true;
    const { provider } = setup({ answer: async () => (fail ? Promise.reject(new Error("network down")) : "ok") });
    // No session was started here; ask() starts one by itself.
    await provider.ask("q");
    fail = false;
    expect(await provider.retryLastQuestion()).toBe("ok");
    expect(provider.messages.map((m) => m.text)).toEqual(["q", "q", "ok"]);
    // With no question in the conversation there is nothing to repeat, and the result is null.
    expect(await setup().provider.retryLastQuestion()).toBeNull();
  });

  it("an empty answer reads as the no-response text", async () => {
    const { provider } = setup({ answer: async () => "" });
    expect(await provider.ask("q")).toBe("No response received from AI.");
  });

  it("clearMessages keeps the session: the next question reuses the same digest", async () => {
    const { provider, contexts } = setup();
    await provider.ask("one");
    provider.clearMessages();
    expect([provider.messages.length, provider.sessionStatus]).toEqual([0, "Ready"]);
    await provider.ask("two");
    // The single digest request comes from the session that the first question started.
    expect(contexts).toHaveLength(1);
  });

  it("with the consent off no request carries personal notes, whatever the session asked for", async () => {
    const { provider, contexts, calls, setConsent } = setup({ consent: true });
    await provider.startSession({ includePersonal: true, includeVellNotes: true });
    // Consent is withdrawn after a digest with personal notes was built. The next question has to
    // build a second one without them before it is sent, hence the two entries below.
    setConsent(false);
    await provider.ask("q1");
    expect(contexts).toEqual([
      { includePersonal: true, includeVellNotes: true },
      { includePersonal: false, includeVellNotes: true },
    ]);
    expect(calls[0].contents[0].parts[0].text).toContain('{"personal":false}');

    // When ask() starts the session itself, the consent at that moment decides about personal
    // notes; lectures are included either way.
    const fresh = setup({ consent: false });
    await fresh.provider.ask("q2");
    expect(fresh.contexts).toEqual([{ includePersonal: false, includeVellNotes: true }]);
  });
});

describe("user-friendly error texts", () => {
  // The rows fix three things: matching is case-sensitive for "quota" and "network", the key rule
  // wins over the limit rule when a text fits both, and a thrown plain string is read like an
  // Error's message.
  it.each<[string, unknown, string]>([
    [
      "a time-out",
      new TimeoutException("AI response generation timed out", 30),
      "AI response is taking longer than expected. Please try again.",
    ],
    ["a missing key", new Error("no API key configured"), "AI service configuration issue. Please contact support."],
    ["a network failure", new Error("network unreachable"), "Network connection issue. Please check your internet and try again."],
    ["a refused connection", "connection refused", "Network connection issue. Please check your internet and try again."],
    ["quota", new Error("quota exceeded"), "AI service limit reached. Please try again later."],
    ["rate limit", new Error("rate limit hit"), "AI service limit reached. Please try again later."],
    ["Quota with a capital", new Error("Quota exceeded"), "Sorry, I encountered an error. Please try again."],
    ["Network with a capital", new Error("Network down"), "Sorry, I encountered an error. Please try again."],
    ["API key beats limit", new Error("API key over limit"), "AI service configuration issue. Please contact support."],
  ])("%s", (_name, error, text) => {
    expect(userFriendlyErrorMessage(error)).toBe(text);
  });
});
