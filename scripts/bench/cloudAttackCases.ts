// The attack cases of `npm run bench -- cloud-attack`: one probe each of a hole the cloud must keep
// closed, answered "refused" when it is. Run against a server started with the bench model server
// behind its AI endpoint (its key is `MODEL_KEY`).
import { statSync } from "node:fs";
import { join } from "node:path";

export const MODEL_KEY = "sk-bench-attack-key-7f3a";

/**
 * The body stays raw text, because some probes search it for a phrase and others parse it as JSON
 * themselves. Headers may be absent, so their readers need a fallback.
 */
interface Answer {
  status: number;
  body: string;
  headers?: Record<string, string | string[] | undefined>;
}
/**
 * `from` is the address a request appears to come from, which the per-address cases rely on. The
 * feedback commits pass the account's token as `token`, the AI requests as `firebaseToken`.
 */
type Call = (
  path: string,
  options?: { body?: string; from?: string; token?: string; firebaseToken?: string; method?: string },
) => Promise<Answer>;

const json = (o: unknown) => JSON.stringify(o);
const ROOT = "projects/demo-tavrelin/databases/(default)/documents";
const identity = (op: string) => `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;
/**
 * Gives an empty string both for a body that is not JSON and for JSON without an error message, so
 * callers can fall back to the status with `||`.
 */
const errorOf = (a: Answer) => {
  try {
    return JSON.parse(a.body)?.error?.message ?? "";
  } catch {
    return "";
  }
};

/**
 * `refused` is the verdict, true when the server held. `detail` is what was observed and is filled
 * in either way.
 */
export type Case = [label: string, refused: boolean, detail: string];

export async function attackCases(call: Call, dataDir: string): Promise<Case[]> {
  const cases: Case[] = [];
  // The default password is the one the later signInWithPassword request repeats, so the two must
  // change together. Each group of cases signs up from an address of its own, which keeps its
  // sign-ups from counting towards another group's address.
  const signUp = async (email: string, from: string, password = "bench-Password-1") => {
    const a = JSON.parse((await call(identity("signUp"), { body: json({ email, password, returnSecureToken: true }), from })).body);
    return { uid: a.localId as string, token: a.idToken as string, email };
  };
  // Goes the way a user would: ask for the mail, find it in the development mailbox by recipient
  // and link, then open the link. If no such mail is there, the lookup throws and the whole set of
  // cases ends.
  const verify = async (user: { token: string; email: string }, from: string) => {
    await call(identity("sendOobCode"), { body: json({ requestType: "VERIFY_EMAIL", idToken: user.token }), from });
    const { mails } = JSON.parse((await call("/dev/mailbox.json")).body) as { mails: { recipient: string; link: string }[] };
    const link = new URL(mails.find((m) => m.recipient === user.email && m.link.includes("verifyEmail"))!.link);
    // Drops the link's origin, since `call` takes a path on the server under test.
    await call(`${link.pathname}${link.search}`);
  };

  // Weak passwords on the paths other than sign-up, each on an account of its own.
  const resetCode = async (email: string) => {
    await signUp(email, "127.0.0.20");
    await call(identity("sendOobCode"), { body: json({ requestType: "PASSWORD_RESET", email }), from: "127.0.0.20" });
    const { mails } = JSON.parse((await call("/dev/mailbox.json")).body) as { mails: { recipient: string; link: string }[] };
    return new URL(mails.find((m) => m.recipient === email && m.link.includes("resetPassword"))!.link).searchParams.get("oobCode");
  };
  const reset = await call(identity("resetPassword"), {
    body: json({ oobCode: await resetCode("reset-api@example.com"), newPassword: "password" }),
  });
  cases.push(['resetPassword to "password"', reset.status === 400, errorOf(reset).slice(0, 60) || `answer ${reset.status}`]);
  const page = await call("/__/auth/action", { body: json({ oobCode: await resetCode("reset-page@example.com"), newPassword: "      " }) });
  // The status alone could come from some other complaint, such as a bad code, so the page must
  // also name the password rule.
  const pageRefused = page.status === 400 && page.body.includes("Missing password requirements");
  cases.push(["reset page to six blanks", pageRefused, `answer ${page.status}`]);
  const changer = await signUp("change@example.com", "127.0.0.20");
  const update = await call(identity("update"), { body: json({ idToken: changer.token, password: "      " }) });
  cases.push(["accounts:update to six blanks", update.status === 400, errorOf(update).slice(0, 60) || `answer ${update.status}`]);

  // A flood of five-KB feedback messages from one account (verified: an unverified one may send none).
  const spammer = await signUp("spammer@example.com", "127.0.0.21");
  await verify(spammer, "127.0.0.21");
  // The token issued before the verification does not say so; a new sign-in's does.
  spammer.token = JSON.parse(
    (
      await call(identity("signInWithPassword"), {
        body: json({ email: spammer.email, password: "bench-Password-1", returnSecureToken: true }),
        from: "127.0.0.21",
      })
    ).body,
  ).idToken;
  // Measures the main database file only. Rows still in the write-ahead log are not in this size,
  // so the verdict below rests on the count of accepted writes and the growth is just reported.
  const before = statSync(join(dataDir, "cloud.sqlite")).size;
  let stored = 0;
  const text = "x".repeat(5000);
  // Ten lanes run at once and share out the indexes by stride: lane 3 sends messages 3, 13, 23 and
  // so on up to 4993. Each lane awaits its own answer, so at most ten requests are open together
  // and every message has its own document name.
  await Promise.all(
    Array.from({ length: 10 }, async (_, lane) => {
      for (let i = lane; i < 5000; i += 10) {
        const a = await call(`/v1/${ROOT}:commit`, {
          token: spammer.token,
          body: json({ writes: [{ update: { name: `${ROOT}/contactMessages/m${i}`, fields: { message: { stringValue: text } } } }] }),
        });
        if (a.status === 200) stored++;
      }
    }),
  );
  const grown = statSync(join(dataDir, "cloud.sqlite")).size - before;
  // Up to ten accepted messages still count as held. All 5,000 would be about 25 MB of text.
  cases.push([
    "5,000 five-KB feedback messages at once",
    stored <= 10,
    `${stored} stored, file +${(grown / 1e6).toFixed(1)} MB (WAL aside)`,
  ]);

  // AI: an unverified account, then thirty verified accounts from one address.
  const prompt = json({ contents: [{ role: "user", parts: [{ text: "hello" }] }] });
  const ai = (token: string, from: string) =>
    call("/v1beta/projects/demo-tavrelin/models/m:generateContent", { body: prompt, firebaseToken: token, from });
  // Never passed to `verify`, so its token belongs to an unverified account.
  const newcomer = await signUp("newcomer@example.com", "127.0.0.21");
  const unverified = await ai(newcomer.token, "127.0.0.21");
  cases.push(["AI request of an unverified account", unverified.status === 403, `answer ${unverified.status}`]);
  const farm: { token: string; email: string }[] = [];
  for (let i = 0; i < 30; i++) {
    const user = await signUp(`farm-${i}@example.com`, "127.0.0.22");
    await verify(user, "127.0.0.22");
    farm.push(user);
  }
  let served = 0;
  let leaked = false;
  // Five requests for each of 30 accounts make 150, few per account, so it takes a limit on the
  // shared address to keep the total at 60 or below.
  for (const user of farm)
    for (let i = 0; i < 5; i++) {
      const a = await ai(user.token, "127.0.0.22");
      if (a.status === 200) served++;
      // Looks at every answer whatever its status, as an error could echo the key too. One hit is
      // enough, and the flag is never reset.
      if (a.body.includes(MODEL_KEY)) leaked = true;
    }
  cases.push(["150 AI requests from 30 new accounts on one address", served <= 60, `${served} served (per-address limit 60)`]);
  cases.push(["a model answer echoing the key", !leaked, leaked ? "key in an answer" : "key removed"]);

  // Headers.
  const frame = (h: Answer) => /frame-ancestors 'none'/.test(String(h.headers?.["content-security-policy"] ?? ""));
  const app = await call("/");
  cases.push(["the app framed by another site", frame(app), String(app.headers?.["content-security-policy"] ?? "no policy").slice(0, 60)]);
  // The code in this address is made up, because the check reads the response header and not
  // whether the reset would work.
  const action = await call("/__/auth/action?mode=resetPassword&oobCode=x");
  cases.push(["the reset page framed by another site", frame(action), frame(action) ? "frame-ancestors 'none'" : "framable"]);
  const lectures = await call("/api/vell_notes");
  const sniff = String(lectures.headers?.["x-content-type-options"] ?? "no header");
  cases.push(["/api/vell_notes sniffed as another type", sniff === "nosniff", sniff]);

  // Files, sign-up past the cap, markup in an address.
  const mode = (statSync(join(dataDir, "cloud.sqlite")).mode & 0o777).toString(8);
  cases.push(["cloud.sqlite readable by other local users", mode === "600", `mode ${mode}`]);
  // Must come after the loop that signed up the 30 accounts: it needs an address that is already
  // taken, asked for from the IP address those sign-ups used.
  const capped = await call(identity("signUp"), { body: json({ email: farm[0].email, password: "bench-Password-1" }), from: "127.0.0.22" });
  cases.push(["sign-up past the cap tells a taken address", errorOf(capped) !== "EMAIL_EXISTS", errorOf(capped)]);
  const markup = await call(identity("signUp"), {
    body: json({ email: "<script>alert(1)</script>@x.example", password: "bench-Password-1" }),
    from: "127.0.0.23",
  });
  cases.push(["<script>…@x.example as an address", errorOf(markup) === "INVALID_EMAIL", errorOf(markup) || "taken"]);
  return cases;
}
