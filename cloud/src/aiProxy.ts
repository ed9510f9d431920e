// The AI Logic endpoint: signed-in users' generate-content requests go to a real model, either the
// generative-language service (with the server's key) or an OpenAI-compatible chat-completions
// server (a local llama.cpp or Ollama). Keys stay on this side: never in an answer or a log line.
import type { CloudEnv } from "./env";
import { HttpError, sendJson, type Ctx, type Router } from "./http";
import { accountFromIdToken, type Account } from "./accounts";
import { SlidingWindow, hitAll } from "./limits";

export interface AiProxySettings {
  geminiApiKey?: string;
  geminiBaseUrl: string;
  openAiBaseUrl?: string;
  openAiModel?: string;
  openAiApiKey?: string;
  /** Accepted requests per user per minute. */
  ratePerMinute: number;
  /** Accepted requests per client address per minute, over all its accounts. */
  ratePerAddressPerMinute: number;
  maxBodyBytes: number;
  upstreamTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

/**
 * Unset, blank, non-numeric, infinite, zero and negative values take the fallback, so a mistyped
 * setting does not stop the server. Fractions are cut down: "20.9" gives 20.
 */
function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== "" && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

/**
 * Values are trimmed, and blank ones count as unset, so an empty line in an environment file does
 * not select a model server. Trailing slashes are cut from both base URLs because the route
 * appends paths that begin with a slash.
 */
export function aiSettingsFromEnv(env: Env): AiProxySettings {
  const text = (k: string) => (env[k] !== undefined && env[k]!.trim() !== "" ? env[k]!.trim() : undefined);
  return {
    geminiApiKey: text("GEMINI_API_KEY"),
    geminiBaseUrl: (text("GEMINI_BASE_URL") ?? "https://generativelanguage.googleapis.com").replace(/\/+$/, ""),
    openAiBaseUrl: text("AI_OPENAI_BASE_URL")?.replace(/\/+$/, ""),
    openAiModel: text("AI_OPENAI_MODEL"),
    openAiApiKey: text("AI_OPENAI_API_KEY"),
    ratePerMinute: positive(env.AI_RATE_LIMIT_PER_MINUTE, 20),
    ratePerAddressPerMinute: positive(env.AI_RATE_LIMIT_PER_ADDRESS_PER_MINUTE, 60),
    maxBodyBytes: positive(env.AI_MAX_BODY_BYTES, 1024 * 1024),
    upstreamTimeoutMs: positive(env.AI_UPSTREAM_TIMEOUT_MS, 120_000),
  };
}

/** The start-up line naming where AI requests go (never a key). */
export function aiModeText(s: AiProxySettings): string {
  // The order must match the route handler's: with both configured, the Gemini key wins and the
  // OpenAI-compatible server is not used.
  if (s.geminiApiKey) return `generative-language service at ${s.geminiBaseUrl}`;
  if (s.openAiBaseUrl) return `OpenAI-compatible server at ${s.openAiBaseUrl}${s.openAiModel ? ` (model ${s.openAiModel})` : ""}`;
  return "not configured (set GEMINI_API_KEY or AI_OPENAI_BASE_URL)";
}

interface Part {
  text: string;
}
interface Content {
  role: "user" | "model";
  parts: Part[];
}
interface GenerateRequest {
  contents: Content[];
  systemInstruction?: Content | { parts: Part[] };
  generationConfig?: Record<string, unknown>;
  safetySettings?: unknown[];
}

/**
 * One to 100 characters, starting with a letter or digit. Slashes, colons and percent signs are
 * excluded, so an accepted id stays a single path segment in the upstream URL.
 */
const MODEL_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * The return type never lets TypeScript narrow values after a failed check, which is why callers
 * need no else branch. The third argument carries the error in the nested code, message and status
 * form the handler also uses for upstream errors.
 */
function fail(status: number, statusText: string, message: string): never {
  throw new HttpError(status, message, { error: { code: status, message, status: statusText } });
}

/**
 * Builds new objects holding only the text, so extra fields on a part are dropped, while a part
 * without a string text is refused. An empty list is accepted and stays empty.
 */
function textParts(value: unknown, where: string): Part[] {
  if (!Array.isArray(value)) fail(400, "INVALID_ARGUMENT", `${where}.parts must be a list.`);
  return value.map((p, i) => {
    if (p === null || typeof p !== "object" || typeof (p as { text?: unknown }).text !== "string")
      fail(400, "INVALID_ARGUMENT", `${where}.parts[${i}] must be a text part.`);
    return { text: (p as Part).text };
  });
}

/** Only what both model kinds understand; anything else is refused rather than passed on. */
export function parseGenerateRequest(body: unknown): GenerateRequest {
  // Arrays need their own test because typeof reports them as "object" too.
  if (body === null || typeof body !== "object" || Array.isArray(body)) fail(400, "INVALID_ARGUMENT", "The request must be a JSON object.");
  const b = body as Record<string, unknown>;
  if (!Array.isArray(b.contents) || b.contents.length === 0) fail(400, "INVALID_ARGUMENT", "contents must be a non-empty list.");
  const contents = b.contents.map((c, i): Content => {
    // A missing or null role counts as "user"; another value has to be exactly "user" or "model".
    const role = (c as { role?: unknown })?.role ?? "user";
    if (role !== "user" && role !== "model")
      fail(400, "INVALID_ARGUMENT", `Please use a valid role: user, model (contents[${i}] has "${String(role).slice(0, 20)}").`);
    return { role, parts: textParts((c as { parts?: unknown }).parts, `contents[${i}]`) };
  });
  // The result is built up from nothing, so top-level fields that are not copied below do not
  // reach a model server.
  const out: GenerateRequest = { contents };
  // Both a plain string and an object with parts are accepted and end in the same shape. A role
  // given on the object is not kept.
  if (b.systemInstruction !== undefined) {
    const s = b.systemInstruction;
    out.systemInstruction =
      typeof s === "string"
        ? { parts: [{ text: s }] }
        : { parts: textParts((s as { parts?: unknown } | null)?.parts, "systemInstruction") };
  }
  // The settings inside are not checked here. The generative-language service gets them as they
  // came, while toChatCompletions picks out the ones it can translate.
  if (b.generationConfig !== undefined) {
    if (b.generationConfig === null || typeof b.generationConfig !== "object")
      fail(400, "INVALID_ARGUMENT", "generationConfig must be an object.");
    out.generationConfig = b.generationConfig as Record<string, unknown>;
  }
  // An empty or non-list value is left out without an error.
  if (Array.isArray(b.safetySettings) && b.safetySettings.length > 0) out.safetySettings = b.safetySettings;
  return out;
}

/**
 * Parts are joined without a separator, so "Hel" and "lo" become "Hello".
 */
const joined = (parts: Part[]) => parts.map((p) => p.text).join("");

/** The chat-completions request for a generate-content request. */
export function toChatCompletions(request: GenerateRequest, model: string): Record<string, unknown> {
  // The system message goes first, then the turns in their original order, with "model" renamed to
  // "assistant". Each turn's parts collapse into one string.
  const messages: Array<{ role: string; content: string }> = [];
  if (request.systemInstruction) messages.push({ role: "system", content: joined(request.systemInstruction.parts) });
  for (const c of request.contents) messages.push({ role: c.role === "model" ? "assistant" : "user", content: joined(c.parts) });
  const g = request.generationConfig ?? {};
  // Streaming is turned off because upstream() reads one complete JSON body.
  const out: Record<string, unknown> = { model, messages, stream: false };
  // A setting of the wrong type is dropped, not refused, and the server's own default then
  // applies. With temperature 0.2 and topP "high", only temperature is sent.
  if (typeof g.temperature === "number") out.temperature = g.temperature;
  if (typeof g.topP === "number") out.top_p = g.topP;
  if (typeof g.maxOutputTokens === "number") out.max_tokens = g.maxOutputTokens;
  if (Array.isArray(g.stopSequences)) out.stop = g.stopSequences;
  return out;
}

/**
 * Reasons not listed here, including a missing one, become STOP in fromChatCompletions; "length"
 * becomes MAX_TOKENS.
 */
const FINISH: Record<string, string> = { stop: "STOP", length: "MAX_TOKENS", content_filter: "SAFETY" };

/** The generate-content answer for a chat-completions answer. */
export function fromChatCompletions(answer: unknown): Record<string, unknown> {
  // A body that was not JSON arrives as null. It becomes an empty object here and so ends in the
  // 502 below instead of a TypeError.
  const a = (answer ?? {}) as { choices?: unknown; usage?: Record<string, unknown>; model?: unknown };
  if (!Array.isArray(a.choices)) fail(502, "UNAVAILABLE", "The model server answered without choices.");
  // An empty choices list still gives an answer: one candidate with no parts and the reason STOP.
  const choice = (a.choices[0] ?? {}) as { message?: { content?: unknown }; finish_reason?: unknown };
  const content = choice.message?.content;
  // Content that is null or not a string counts as empty text, which gives an empty parts list,
  // not a part holding "".
  const text = typeof content === "string" ? content : "";
  const out: Record<string, unknown> = {
    candidates: [
      {
        index: 0,
        content: { role: "model", parts: text === "" ? [] : [{ text }] },
        finishReason: FINISH[String(choice.finish_reason)] ?? "STOP",
      },
    ],
  };
  // Without usage figures the metadata is left out altogether; a single missing count is reported
  // as 0.
  if (a.usage) {
    out.usageMetadata = {
      promptTokenCount: a.usage.prompt_tokens ?? 0,
      candidatesTokenCount: a.usage.completion_tokens ?? 0,
      totalTokenCount: a.usage.total_tokens ?? 0,
    };
  }
  if (typeof a.model === "string") out.modelVersion = a.model;
  return out;
}

/**
 * Tries an error string, then error.message, then the first 300 characters of the raw body, so an
 * HTML error page still gives some hint. An empty body gives "no details".
 */
function errorMessageOf(body: unknown, raw: string): string {
  const e = (body as { error?: unknown } | null)?.error;
  if (typeof e === "string") return e;
  if (e && typeof (e as { message?: unknown }).message === "string") return (e as { message: string }).message;
  return raw.slice(0, 300) || "no details";
}

export function registerAiRoutes(router: Router, env: CloudEnv, settings: AiProxySettings): void {
  // Both windows are created once per registration and shared by the requests of this route, so
  // the counts live in this process's memory and start again at a restart.
  const perUser = new SlidingWindow(settings.ratePerMinute, 60_000);
  const perAddress = new SlidingWindow(settings.ratePerAddressPerMinute, 60_000);
  // Unset keys must be filtered out: splitting on an empty string would put the placeholder
  // between all the characters of an answer.
  const secrets = [settings.geminiApiKey, settings.openAiApiKey].filter((s): s is string => !!s);
  // Split and join match the key literally, so characters special to regular expressions need no
  // escaping.
  const scrub = (text: string) => secrets.reduce((t, s) => t.split(s).join("[redacted]"), text);
  // A model may repeat what it was given; answers go out as text with the keys (also in their
  // JSON-escaped spelling) taken out.
  const escaped = secrets.map((s) => JSON.stringify(s).slice(1, -1));
  // Works on the serialized text, which covers nested values and field names in one pass. A key
  // such as a"b appears there as a\"b, hence the second pass over the escaped spellings. The text
  // is parsed again because sendJson takes a value.
  const sendScrubbed = (ctx: Ctx, status: number, body: unknown) => {
    const text = escaped.reduce((t, s) => t.split(s).join("[redacted]"), scrub(JSON.stringify(body)));
    sendJson(ctx.res, status, JSON.parse(text));
  };

  // Resolves for any HTTP status and leaves its meaning to the caller; it throws only when no
  // complete answer came, as 504 after an abort or 502 for a failed connection.
  async function upstream(
    url: string,
    headers: Record<string, string>,
    body: unknown,
    ctx: Ctx,
  ): Promise<{ status: number; json: unknown; raw: string }> {
    // One controller serves both the time limit and a closed connection, so either one ends the
    // fetch.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), settings.upstreamTimeoutMs);
    // A caller that goes away (the app's own time-out does not cancel, a closed tab does) frees the slot.
    const onClose = () => abort.abort();
    ctx.res.on("close", onClose);
    try {
      const res = await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      // Read as text first so that a body that is not JSON is still there for the error message.
      // The timer is still running, so a stalled body also counts against the limit.
      const raw = await res.text();
      let json: unknown = null;
      try {
        json = JSON.parse(raw);
      } catch {
        // kept as raw text for the error message
      }
      return { status: res.status, json, raw };
    } catch (e) {
      // Checked before the cause is read, since an aborted fetch also rejects and would otherwise
      // be reported as a failed connection.
      if (abort.signal.aborted) fail(504, "DEADLINE_EXCEEDED", "The model server did not answer in time (network time-out).");
      // Node's fetch reports network failures with a general message and puts the useful code,
      // such as ECONNREFUSED, on the cause.
      const cause = (e as { cause?: { code?: string } })?.cause?.code ?? (e as Error)?.message ?? "unknown";
      fail(502, "UNAVAILABLE", scrub(`Could not reach the model server (connection failed: ${cause}).`));
    } finally {
      // Runs on success and failure alike, so neither the timer nor the listener outlives the
      // call.
      clearTimeout(timer);
      ctx.res.off("close", onClose);
    }
  }

  // The checks run from identity to project, model id, body and configuration, and the rate limits
  // come last. A request refused by an earlier check therefore uses up none of the user's or the
  // address's share.
  router.add("POST", /^\/v1beta\/projects\/(?<project>[^/]+)\/models\/(?<model>[^/:]+):generateContent$/, async (ctx) => {
    const header = String(ctx.req.headers.authorization ?? "");
    const m = /^Firebase (.+)$/.exec(header);
    let account: Account;
    // A missing header, another scheme and a rejected token all end in the same 401, so the answer
    // does not tell which it was.
    try {
      if (!m) throw new Error("missing");
      account = accountFromIdToken(env, m[1]).account;
    } catch {
      fail(401, "UNAUTHENTICATED", "Request had invalid authentication credentials: a signed-in user's ID token is required.");
    }
    // Read from the account, not the token: a token from before the verification says false.
    if (account.email_verified !== 1)
      fail(403, "PERMISSION_DENIED", "A verified e-mail address is required to use AI: follow the link in the verification mail.");
    const uid = account.uid;
    if (decodeURIComponent(ctx.params.project) !== env.authProject) fail(403, "PERMISSION_DENIED", "This project is not served here.");
    const model = decodeURIComponent(ctx.params.model);
    // Tested after decoding: "a%2Fb" fits the route pattern, but it decodes to "a/b" and is
    // refused here.
    if (!MODEL_ID.test(model)) fail(400, "INVALID_ARGUMENT", "The model id is not valid.");
    const request = parseGenerateRequest(await ctx.readJson(settings.maxBodyBytes));
    if (!settings.geminiApiKey && !settings.openAiBaseUrl)
      fail(
        503,
        "FAILED_PRECONDITION",
        "AI is not configured on this server: no API key is set (set GEMINI_API_KEY, or AI_OPENAI_BASE_URL for an OpenAI-compatible server).",
      );
    // New accounts from one address do not bring new shares: the address has its own limit.
    const now = env.clock();
    // Asked separately so that the refusal can name the account's quota; a refusal from hitAll is
    // then reported as the address's. No await lies between the two, so no other request can take
    // the last place in the meantime.
    if (!perUser.fits(uid, now))
      fail(
        429,
        "RESOURCE_EXHAUSTED",
        `AI request rate limit reached for this account (quota: ${settings.ratePerMinute} per minute). Try again later.`,
      );
    if (
      !hitAll(
        [
          [perUser, uid, 1],
          [perAddress, ctx.ip, 1],
        ],
        now,
      )
    )
      fail(
        429,
        "RESOURCE_EXHAUSTED",
        `AI request rate limit reached for this address (quota: ${settings.ratePerAddressPerMinute} per minute). Try again later.`,
      );

    if (settings.geminiApiKey) {
      const url = `${settings.geminiBaseUrl}/v1beta/models/${encodeURIComponent(model)}:generateContent`;
      const answer = await upstream(url, { "x-goog-api-key": settings.geminiApiKey }, request, ctx);
      // A successful status with an unreadable body is not passed on: it falls through and becomes
      // a 502 carrying the start of the raw text.
      if (answer.status >= 200 && answer.status < 300 && answer.json !== null) return sendScrubbed(ctx, 200, answer.json);
      const status = answer.status >= 400 && answer.status < 600 ? answer.status : 502;
      const message = scrub(errorMessageOf(answer.json, answer.raw));
      return sendJson(ctx.res, status, { error: { code: status, message, status: "UPSTREAM_ERROR" } });
    }

    // Without a key no authorization header is sent, as a local server may need none.
    const headers: Record<string, string> = settings.openAiApiKey ? { authorization: `Bearer ${settings.openAiApiKey}` } : {};
    // A configured model replaces the one the caller named in the URL; otherwise the caller's name
    // is sent.
    const answer = await upstream(
      `${settings.openAiBaseUrl}/chat/completions`,
      headers,
      toChatCompletions(request, settings.openAiModel ?? model),
      ctx,
    );
    // An unreadable body is not tested for here, because fromChatCompletions turns it into a 502
    // itself.
    if (answer.status >= 200 && answer.status < 300) return sendScrubbed(ctx, 200, fromChatCompletions(answer.json));
    const status = answer.status >= 400 && answer.status < 600 ? answer.status : 502;
    const message = scrub(`The model server answered ${answer.status}: ${errorMessageOf(answer.json, answer.raw)}`);
    // A 429 keeps the status name of this route's own limits, so a client can treat both alike.
    sendJson(ctx.res, status, { error: { code: status, message, status: status === 429 ? "RESOURCE_EXHAUSTED" : "UPSTREAM_ERROR" } });
  });
}
