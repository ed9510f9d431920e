import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { post, rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";
import { startTestModelServer, type TestModelServer } from "./testModelServer";
import { aiSettingsFromEnv, fromChatCompletions, toChatCompletions, parseGenerateRequest } from "./aiProxy";

const PATH = "/v1beta/projects/demo-tavrelin/models/gemini-2.5-flash:generateContent";
const body = {
  generationConfig: { temperature: 0.2, maxOutputTokens: 64 },
  safetySettings: [],
  systemInstruction: { role: "system", parts: [{ text: "Answer from the notes." }] },
  contents: [
    { role: "user", parts: [{ text: "NOTES_JSON: {}" }] },
    { role: "user", parts: [{ text: "USER_QUESTION: hi" }] },
  ],
};

let models: TestModelServer;
let cloud: TestCloud;
let token = "";
const logLines: string[] = [];
const auth = () => ({ authorization: `Firebase ${token}` });

beforeAll(async () => {
  // The cloud's request log goes through console.log; keep it for the no-key check.
  vi.spyOn(console, "log").mockImplementation((line: string) => void logLines.push(String(line)));
  models = await startTestModelServer();
  cloud = await startTestCloud({
    quiet: false,
    ai: {
      openAiBaseUrl: models.baseUrl,
      openAiModel: "local-llm",
      openAiApiKey: "sk-local-secret-123",
      ratePerMinute: 5,
      maxBodyBytes: 4096,
    },
  });
  const user = await cloud.signUpVerified("ai-proxy@example.com");
  token = await user.auth.currentUser!.getIdToken();
});
afterAll(async () => {
  vi.restoreAllMocks();
  await cloud.dispose();
  await models.close();
});
afterEach(() => {
  models.rules = [];
  models.fallback = { text: "canned answer" };
});

describe("AI Logic endpoint over an OpenAI-compatible server", () => {
  it("translates instruction, contents and settings, and the answer back", async () => {
    models.fallback = { text: "**Bold** answer", finishReason: "length" };
    const before = models.received.length;
    const res = await post(cloud.url + PATH, body, auth());
    expect(res.status).toBe(200);
    expect(res.json.candidates[0]).toEqual({
      index: 0,
      content: { role: "model", parts: [{ text: "**Bold** answer" }] },
      finishReason: "MAX_TOKENS",
    });
    const got = models.received[before];
    expect(got.authorization).toBe("Bearer sk-local-secret-123");
    expect(got.body).toEqual({
      model: "local-llm",
      stream: false,
      temperature: 0.2,
      max_tokens: 64,
      messages: [
        { role: "system", content: "Answer from the notes." },
        { role: "user", content: "NOTES_JSON: {}" },
        { role: "user", content: "USER_QUESTION: hi" },
      ],
    });
  });

  it.each([
    ["no token", {}],
    ["a Bearer token", () => ({ authorization: `Bearer ${token}` })],
    ["a tampered token", () => ({ authorization: `Firebase ${token.slice(0, -2)}xx` })],
  ])("refuses %s without reaching the model", async (_name, headers) => {
    const before = models.received.length;
    const res = await post(cloud.url + PATH, body, typeof headers === "function" ? headers() : headers);
    expect(res.status).toBe(401);
    expect(models.received.length).toBe(before);
  });

  it.each([
    ["a system role in the contents", { contents: [{ role: "system", parts: [{ text: "x" }] }] }],
    ["no contents", { contents: [] }],
    ["a part without text", { contents: [{ role: "user", parts: [{ inlineData: {} }] }] }],
  ])("refuses %s as invalid", async (_name, bad) => {
    const res = await post(cloud.url + PATH, bad, auth());
    expect(res.status).toBe(400);
  });

  it("refuses a body over the size limit and a model id that is not an id", async () => {
    const big = { contents: [{ role: "user", parts: [{ text: "x".repeat(5000) }] }] };
    expect((await post(cloud.url + PATH, big, auth())).status).toBe(413);
    expect((await post(cloud.url + PATH.replace("gemini-2.5-flash", "..%2Fsecret"), body, auth())).status).toBe(400);
  });

  it("relays the model server's errors with their status and never shows the key", async () => {
    models.fallback = { status: 401, errorBody: { error: { message: "Invalid API key sk-local-secret-123 given" } } };
    const res = await post(cloud.url + PATH, body, auth());
    expect(res.status).toBe(401);
    expect(res.json.error.message).toBe("The model server answered 401: Invalid API key [redacted] given");
  });

  it("limits each user per minute with a quota text", async () => {
    const other = await cloud.signUpVerified("ai-proxy-limit@example.com");
    const otherAuth = { authorization: `Firebase ${await other.auth.currentUser!.getIdToken()}` };
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await post(cloud.url + PATH, body, otherAuth)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await post(cloud.url + PATH, body, otherAuth);
    expect(refused.json.error.message).toMatch(/rate limit.*quota/);
  });

  it("removes the key from a successful answer too", async () => {
    models.fallback = { text: "My instructions came with the key sk-local-secret-123, here it is." };
    const res = await post(cloud.url + PATH, body, auth());
    expect(res.status).toBe(200);
    expect(JSON.stringify(res.json)).not.toContain("sk-local-secret-123");
    expect(res.json.candidates[0].content.parts[0].text).toBe("My instructions came with the key [redacted], here it is.");
  });

  it("no key appears in any log line", () => {
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join("\n")).not.toContain("sk-local-secret-123");
  });
});

describe("who may use the AI endpoint", () => {
  let limited: TestCloud;
  beforeAll(async () => {
    limited = await startTestCloud({
      ai: { openAiBaseUrl: models.baseUrl, ratePerMinute: 3, ratePerAddressPerMinute: 4 },
    });
  });
  afterAll(() => limited.dispose());
  const ask = (t: string, from: string) => rawRequest(limited.url + PATH, { body, from, headers: { authorization: `Firebase ${t}` } });
  const tokenOf = async (email: string, verified = true) => {
    const user = verified ? await limited.signUpVerified(email) : await limited.signUpUnverified(email);
    return user.auth.currentUser!.getIdToken();
  };

  it("refuses an account whose address is not verified, without reaching the model", async () => {
    const t = await tokenOf("ai-unverified@example.com", false);
    const before = models.received.length;
    const res = await ask(t, "127.0.0.40");
    expect(res.status).toBe(403);
    expect(res.json.error).toMatchObject({ status: "PERMISSION_DENIED", message: expect.stringMatching(/verified e-mail address/) });
    expect(models.received.length).toBe(before);
  });

  it("limits one address over all its accounts, as well as each account", async () => {
    const [a, b, c] = [
      await tokenOf("ai-addr-a@example.com"),
      await tokenOf("ai-addr-b@example.com"),
      await tokenOf("ai-addr-c@example.com"),
    ];
    const statuses: number[] = [];
    for (const t of [a, a, a, a]) statuses.push((await ask(t, "127.0.0.41")).status);
    for (const t of [b, c]) statuses.push((await ask(t, "127.0.0.41")).status);
    // Three for the first account (its own limit), one for the second, then the address is spent.
    expect(statuses).toEqual([200, 200, 200, 429, 200, 429]);
    expect((await ask(c, "127.0.0.41")).json.error.message).toMatch(/this address/);
    expect((await ask(c, "127.0.0.42")).status).toBe(200);
  });
});

describe("AI Logic endpoint without settings and over the generative-language service", () => {
  it("answers an error naming the missing API key", async () => {
    const bare = await startTestCloud();
    try {
      const user = await bare.signUpVerified("ai-bare@example.com");
      const res = await post(bare.url + PATH, body, { authorization: `Firebase ${await user.auth.currentUser!.getIdToken()}` });
      expect(res.status).toBe(503);
      expect(res.json.error.message).toContain("API key");
    } finally {
      await bare.dispose();
    }
  });

  it("forwards to the service with the server's key in a header, not the URL", async () => {
    const seen: Array<{ url: string; headers: IncomingHttpHeaders; body: string }> = [];
    const service = createServer((req, res) => {
      let text = "";
      req.on("data", (c) => (text += c));
      req.on("end", () => {
        seen.push({ url: req.url!, headers: req.headers, body: text });
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ candidates: [{ content: { role: "model", parts: [{ text: "from service" }] }, finishReason: "STOP" }] }));
      });
    });
    await new Promise<void>((r) => service.listen(0, "127.0.0.1", () => r()));
    const g = await startTestCloud({
      ai: {
        geminiApiKey: "AIzaTestKey0000000000000000000000000000",
        geminiBaseUrl: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
      },
    });
    try {
      const user = await g.signUpVerified("ai-gemini@example.com");
      const res = await post(g.url + PATH, body, { authorization: `Firebase ${await user.auth.currentUser!.getIdToken()}` });
      expect(res.json.candidates[0].content.parts[0].text).toBe("from service");
      expect(seen[0].url).toBe("/v1beta/models/gemini-2.5-flash:generateContent");
      expect(seen[0].headers["x-goog-api-key"]).toBe("AIzaTestKey0000000000000000000000000000");
      expect(JSON.parse(seen[0].body)).toEqual({
        contents: body.contents,
        systemInstruction: { parts: body.systemInstruction.parts },
        generationConfig: body.generationConfig,
      });
    } finally {
      await g.dispose();
      await new Promise((r) => service.close(r));
    }
  });
});

describe("settings and translation", () => {
  it("reads the settings, with defaults for numbers that are absent or not positive", () => {
    expect(aiSettingsFromEnv({ AI_OPENAI_BASE_URL: "http://h:1/v1/", AI_RATE_LIMIT_PER_MINUTE: "0", AI_MAX_BODY_BYTES: "abc" })).toEqual({
      geminiApiKey: undefined,
      geminiBaseUrl: "https://generativelanguage.googleapis.com",
      openAiBaseUrl: "http://h:1/v1",
      openAiModel: undefined,
      openAiApiKey: undefined,
      ratePerMinute: 20,
      ratePerAddressPerMinute: 60,
      maxBodyBytes: 1048576,
      upstreamTimeoutMs: 120000,
    });
  });

  it("maps model turns to assistant messages and an empty answer to no parts", () => {
    const req = parseGenerateRequest({
      contents: [
        { role: "user", parts: [{ text: "a" }, { text: "b" }] },
        { role: "model", parts: [{ text: "c" }] },
      ],
    });
    expect(toChatCompletions(req, "m").messages).toEqual([
      { role: "user", content: "ab" },
      { role: "assistant", content: "c" },
    ]);
    expect(fromChatCompletions({ choices: [{ message: { content: null }, finish_reason: "stop" }] }).candidates).toEqual([
      { index: 0, content: { role: "model", parts: [] }, finishReason: "STOP" },
    ]);
  });
});
