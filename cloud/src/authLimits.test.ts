/*
 * Drives a running test cloud over HTTP to check that its account endpoints hold back password
 * guessing and floods of sign-ups or reset mails, refuse unfit addresses and names, and cut off
 * old tokens, reset links and documents. Raw requests serve where the sending address or the exact
 * error code matters, the Firebase SDK where a client's own token handling does. Each describe
 * block starts one cloud and disposes of it at the end, so accounts and counters carry over from
 * test to test within a block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteUser, sendPasswordResetEmail, updatePassword } from "firebase/auth";
import { doc, setDoc } from "firebase/firestore/lite";
import { docName, documentsUrl, identityUrl, mailLink, oobCode, rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";

const signIn = (cloud: TestCloud, email: string, password: string, from?: string) =>
  rawRequest(identityUrl(cloud, "signInWithPassword"), { body: { email, password, returnSecureToken: true }, from });
/**
 * The spread comes last, so a caller's body can replace the default password; there is no default
 * email, so each call brings its own.
 */
const signUpRaw = (cloud: TestCloud, body: Record<string, unknown>, from?: string) =>
  rawRequest(identityUrl(cloud, "signUp"), { body: { password: "secret123", returnSecureToken: true, ...body }, from });
/**
 * "ok" means only that the answer carries no error message; the HTTP status is not looked at.
 */
const message = (r: { json: any }) => r.json?.error?.message ?? "ok";

describe("password guessing", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // The fifth attempt on one account from one address is refused, as four before it reach
    // maxFailures. An address's own delay starts at three earlier failures with 20 ms, then 40, 80
    // and at most 160.
    cloud = await startTestCloud({ throttle: { maxFailures: 4, maxFailuresPerClient: 3, baseDelayMs: 20, windowMs: 60_000 } });
    await cloud.signUp("victim@example.com");
    await cloud.signUp("other@example.com");
  });
  afterAll(() => cloud.dispose());

  // Sent at once, the guesses would all pass a check that counted only after hashing. Because
  // reserveAttempt counts first, only those that see 0 to 3 earlier attempts go on to the password
  // check.
  it("evaluates no more parallel guesses than the per-account limit", async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(cloud, "victim@example.com", `guess-${i}`, "127.0.0.2")));
    const evaluated = answers.filter((a) => message(a) === "INVALID_LOGIN_CREDENTIALS").length;
    expect(evaluated).toBeGreaterThan(0);
    expect(evaluated).toBeLessThanOrEqual(4);
    // The remainder must be throttle refusals, so a crash or another error code among the 60
    // answers fails here.
    expect(answers.filter((a) => message(a).startsWith("TOO_MANY_ATTEMPTS_TRY_LATER")).length).toBe(60 - evaluated);
  });

  it("refuses the guessing address but lets the owner in from elsewhere", async () => {
    expect(message(await signIn(cloud, "victim@example.com", "secret123", "127.0.0.2"))).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    expect(message(await signIn(cloud, "victim@example.com", "secret123", "127.0.0.1"))).toBe("ok");
  });

  it("slows an address that fails on many accounts down instead of refusing it", async () => {
    // Five different accounts keep each pair counter at one, so only the address counter grows.
    // Unknown accounts answer like a wrong password.
    for (let i = 0; i < 5; i++)
      expect(message(await signIn(cloud, `nobody-${i}@example.com`, "whatever1", "127.0.0.3"))).toBe("INVALID_LOGIN_CREDENTIALS");
    const started = Date.now();
    expect(message(await signIn(cloud, "other@example.com", "secret123", "127.0.0.3"))).toBe("ok");
    // Five earlier failures against a threshold of 3 give 20 * 2^2 = 80 ms; the test asks only for
    // the base delay, leaving room for a changed growth curve.
    expect(Date.now() - started).toBeGreaterThanOrEqual(20);
  });
});

describe("account limits and normal forms", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // The caps are counted per address and last for the whole block, so a new test needs sign-up
    // addresses that no other test here has spent.
    cloud = await startTestCloud({ limits: { signUpsPerHour: 3, resetMailsPerHour: 3 } });
  });
  afterAll(() => cloud.dispose());

  it("limits sign-ups per address", async () => {
    for (let i = 0; i < 3; i++) expect(message(await signUpRaw(cloud, { email: `bulk-${i}@example.com` }, "127.0.0.5"))).toBe("ok");
    expect(message(await signUpRaw(cloud, { email: "bulk-3@example.com" }, "127.0.0.5"))).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
    expect(message(await signUpRaw(cloud, { email: "elsewhere@example.com" }, "127.0.0.6"))).toBe("ok");
  });

  // Sign-ups and reset mails have separate counters, so creating the target does not use up the
  // owner's reset allowance at 127.0.0.7.
  it("caps reset mails per asking address, alike for known and unknown addresses, sparing the owner", async () => {
    await signUpRaw(cloud, { email: "target@example.com" }, "127.0.0.7");
    const mails = async () => (await rawRequest(`${cloud.url}/dev/mailbox.json`)).json.mails.length as number;
    const reset = (email: string, from: string) =>
      rawRequest(identityUrl(cloud, "sendOobCode"), { body: { requestType: "PASSWORD_RESET", email }, from });
    for (let i = 0; i < 3; i++) expect(message(await reset("target@example.com", "127.0.0.8"))).toBe("ok");
    const known = await reset("target@example.com", "127.0.0.8");
    const unknown = await reset("ghost@example.com", "127.0.0.8");
    expect(message(known)).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
    // Comparing the whole body, not just the code, catches any difference that would reveal which
    // address has an account.
    expect(unknown.json).toEqual(known.json);
    // Read after the refused requests, so the rise by one belongs to the owner's request alone.
    const before = await mails();
    expect(message(await reset("target@example.com", "127.0.0.7"))).toBe("ok");
    expect(await mails()).toBe(before + 1);
  });

  // Holds because signUp takes from the cap before it looks the address up; in the reverse order
  // the taken address would answer EMAIL_EXISTS.
  it("answers a sign-up past the cap as a refusal, whether or not the address has an account", async () => {
    for (let i = 0; i < 3; i++) expect(message(await signUpRaw(cloud, { email: `cap-${i}@example.com` }, "127.0.0.13"))).toBe("ok");
    const taken = await signUpRaw(cloud, { email: "cap-0@example.com" }, "127.0.0.13");
    const fresh = await signUpRaw(cloud, { email: "cap-new@example.com" }, "127.0.0.13");
    expect(message(taken)).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
    expect(taken.json).toEqual(fresh.json);
  });

  // The first spelling holds one code point for the last letter, the second a plain e plus a
  // combining mark. The sign-in adds capitals, so normalising must even out both form and case.
  it("treats composed and decomposed spellings of an address as one account", async () => {
    expect(message(await signUpRaw(cloud, { email: "zo\u00eb@example.com" }, "127.0.0.9"))).toBe("ok");
    expect(message(await signUpRaw(cloud, { email: "zoe\u0308@example.com" }, "127.0.0.10"))).toBe("EMAIL_EXISTS");
    expect(message(await signIn(cloud, "ZOE\u0308@example.com", "secret123"))).toBe("ok");
  });

  // The byte-order mark is the subtle case: trim() strips it before the pattern runs, so only the
  // HIDDEN test on the untrimmed text refuses it. All cases can share one address because
  // requireEmail throws before the sign-up cap is counted.
  it.each([
    ["a bidi override", "ad\u202Emin@example.com"],
    ["a zero-width space", "admin\u200B@example.com"],
    ["a byte-order mark", "\uFEFFadmin@example.com"],
    ["a control character", "ad\u0007min@example.com"],
    ["markup", "<script>alert(1)</script>@x.example"],
    ["a quote", 'a"b@x.example'],
    ["an ampersand", "a&amp;b@x.example"],
    ["an apostrophe", "o'brien@x.example"],
    ["a back-tick", "a`b@x.example"],
    ["markup in the domain", "a@x<b>.example"],
    ["a blank", "a b@x.example"],
    ["two at signs", "a@b@x.example"],
    ["an empty label", "a@x..example"],
  ])("refuses an address with %s", async (_label, email) => {
    expect(message(await signUpRaw(cloud, { email }, "127.0.0.11"))).toBe("INVALID_EMAIL");
  });

  it.each(["first.last+tag@mail.example.org", "zo\u00eb@\u00e9cole.example", "a_b-c=d!e#f$g%h*i/j?k^l{m|n}o~p@x-y.example"])(
    "takes the address %s",
    async (email) => {
      expect(message(await signUpRaw(cloud, { email }, "127.0.0.14"))).toBe("ok");
    },
  );

  it("caps the display name at sign-up as an update does", async () => {
    // 60,000 characters exceed the 1024 allowed for a name but stay under the 65,536-byte body
    // limit, so it is the name check that answers.
    const r = await signUpRaw(cloud, { email: "long-name@example.com", displayName: "n".repeat(60_000) }, "127.0.0.12");
    expect(message(r)).toBe("INVALID_DISPLAY_NAME");
  });
});

describe("revocation", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.dispose());

  // Account validity is kept in whole seconds (valid_since), so a change within the second of
  // issue is the hard case.
  it("refuses on Firestore an ID token issued before a password change, even within the same second", async () => {
    const user = await cloud.signUp("rotate@example.com");
    const read = (token: string) =>
      rawRequest(documentsUrl(cloud, ":batchGet"), {
        body: { documents: [docName(`users/${user.uid}`)] },
        headers: { authorization: `Bearer ${token}` },
      });
    const old = await user.auth.currentUser!.getIdToken();
    // Shows that the token worked before the change, so the later 401 can be put down to
    // revocation.
    expect((await read(old)).status).toBe(200);
    await updatePassword(user.auth.currentUser!, "brand-new-pw");
    // The update reply carries renewed tokens, which the SDK adopts; without them the user would
    // be signed out by their own password change.
    const fresh = await user.auth.currentUser!.getIdToken();
    expect(fresh).not.toBe(old);
    expect((await read(old)).status).toBe(401);
    expect((await read(fresh)).status).toBe(200);
    const lookup = await rawRequest(identityUrl(cloud, "lookup"), { body: { idToken: old } });
    expect(message(lookup)).toBe("TOKEN_EXPIRED");
  });

  it("voids the other reset links once one of them set a new password", async () => {
    await cloud.signUp("links@example.com");
    await sendPasswordResetEmail(cloud.client().auth, "links@example.com");
    const first = oobCode(await mailLink(cloud, "links@example.com", "resetPassword"));
    await sendPasswordResetEmail(cloud.client().auth, "links@example.com");
    const second = oobCode(await mailLink(cloud, "links@example.com", "resetPassword"));
    // Makes sure two separate codes are in play; otherwise the refusals below would only show that
    // a used code is spent.
    expect(second).not.toBe(first);
    const use = (oob: string, newPassword?: string) =>
      rawRequest(identityUrl(cloud, "resetPassword"), { body: { oobCode: oob, ...(newPassword ? { newPassword } : {}) } });
    expect(message(await use(second, "changed-pw-1"))).toBe("ok");
    // Without a new password the endpoint merely checks the code, so both the check and the actual
    // reset are shown to refuse the voided link.
    expect(message(await use(first))).toBe("INVALID_OOB_CODE");
    expect(message(await use(first, "changed-pw-2"))).toBe("INVALID_OOB_CODE");
  });

  it("deletes the account's documents and shared notes with it, and nobody else's", async () => {
    const owner = await cloud.signUp("leaving@example.com");
    const other = await cloud.signUp("staying@example.com");
    await setDoc(doc(owner.db, "users", owner.uid), { id: owner.uid, role: "user" });
    await setDoc(doc(owner.db, "users", owner.uid, "notes", "n1"), { noteTitle: "mine" });
    await setDoc(doc(owner.db, "shared_notes", "s-owner"), { ownerUid: owner.uid, noteTitle: "shared" });
    await setDoc(doc(other.db, "users", other.uid, "notes", "n1"), { noteTitle: "theirs" });
    await setDoc(doc(other.db, "shared_notes", "s-other"), { ownerUid: other.uid, noteTitle: "theirs" });
    await deleteUser(owner.auth.currentUser!);
    // Reads the table directly, past the access rules, so leftovers that no client could read
    // would still show.
    const paths = (cloud.env.db.prepare("SELECT path FROM documents ORDER BY path").all() as { path: string }[]).map((r) => r.path);
    // The shared note's path does not contain the uid, only its ownerUid field does, so it has to
    // be named here.
    expect(paths.filter((p) => p.includes(owner.uid) || p === "shared_notes/s-owner")).toEqual([]);
    expect(paths).toEqual(expect.arrayContaining([`users/${other.uid}/notes/n1`, "shared_notes/s-other"]));
  });
});
