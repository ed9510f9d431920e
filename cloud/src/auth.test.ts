/*
 * Runs the local cloud's account, session, mail, persistence and HTTP features end to end, through
 * the Firebase SDK and, where a raw status or token matters, through plain requests. One cloud is
 * started for the whole run, so its accounts, mailbox and reports build up from test to test.
 * Tests stay apart mainly by using e-mail addresses of their own. Time is moved by adding to a
 * shared offset that the cloud's clock reads, so expiry and lock-outs need no waiting; larger
 * jumps are taken back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  createUserWithEmailAndPassword,
  deleteUser,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
} from "firebase/auth";
import { doc, getDoc, setDoc } from "firebase/firestore/lite";
import { mailLink, oobCode, post, rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";
import { setRole } from "./cli";

/**
 * Milliseconds added to the real time for the cloud only; the SDK in this process still sees the
 * real clock.
 */
let offset = 0;
let cloud: TestCloud;
const identity = (op: string) => `${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;
const code = (e: unknown) => (e as { code?: string }).code;
/**
 * Turns a promise into "ok" or its error code, so success and failure can be compared with the
 * same toBe. An error without a code gives undefined, which matches neither.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e) => code(e),
  );

beforeAll(async () => {
  // The clock is a function, so a change to offset takes effect on the running cloud. The 1 ms
  // base delay keeps the repeated failures quick, and four failures are enough to lock.
  cloud = await startTestCloud({ clock: () => Date.now() + offset, throttle: { maxFailures: 4, baseDelayMs: 1, windowMs: 60_000 } });
  // The sign-up and wrong-password rows of the table below need this account to exist.
  await cloud.signUp("taken@example.com");
});
afterAll(() => cloud.dispose());

describe("sign-up and sign-in errors reach the SDK as its own codes", () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set cloud. A wrong password and an unknown address expect the same code,
  // so the answer does not reveal which addresses have accounts.
  it.each([
    [
      "an address in use (any case)",
      () => createUserWithEmailAndPassword(cloud.client().auth, "Taken@Example.com", "secret123"),
      "auth/email-already-in-use",
    ],
    [
      "a password shorter than the policy's minimum",
      () => createUserWithEmailAndPassword(cloud.client().auth, "new@example.com", "12345"),
      "auth/password-does-not-meet-requirements",
    ],
    ["a malformed address", () => createUserWithEmailAndPassword(cloud.client().auth, "not-an-address", "secret123"), "auth/invalid-email"],
    [
      "a wrong password",
      () => signInWithEmailAndPassword(cloud.client().auth, "taken@example.com", "wrong-one"),
      "auth/invalid-credential",
    ],
    [
      "an unknown address",
      () => signInWithEmailAndPassword(cloud.client().auth, "nobody@example.com", "secret123"),
      "auth/invalid-credential",
    ],
  ])("%s", async (_label, call, expected) => {
    expect(await failure(call())).toBe(expected);
  });

  it("names the policy's own minimum for a short password, not the service's floor of 6", async () => {
    // The catch hands the error on as a value. Should the sign-up succeed, e would be the
    // credential and the first expectation would fail.
    const e = await createUserWithEmailAndPassword(cloud.client().auth, "weak@example.com", "123").catch((x) => x);
    expect(String(e)).toContain("Password must contain at least 8 characters");
    expect(String(e)).not.toContain("at least 6");
  });

  it("locks an address after repeated failures until the window passes", async () => {
    await cloud.signUp("locked@example.com");
    const auth = cloud.client().auth;
    // Four failures reach maxFailures, and each is still answered as an ordinary wrong password;
    // the lock shows only on the next attempt.
    for (let i = 0; i < 4; i++)
      expect(await failure(signInWithEmailAndPassword(auth, "locked@example.com", `bad-${i}`))).toBe("auth/invalid-credential");
    // Measured with the real clock: a locked address has to be refused at once, not held back by a
    // growing delay.
    const started = Date.now();
    // The password is the right one here, so only the lock can explain the refusal.
    expect(await failure(signInWithEmailAndPassword(auth, "locked@example.com", "secret123"))).toBe("auth/too-many-requests");
    expect(Date.now() - started).toBeLessThan(1000);
    // One second past the 60-second window. This step is not taken back, so later tests run with
    // the cloud's clock at least 61 seconds ahead.
    offset += 61_000;
    expect(await failure(signInWithEmailAndPassword(auth, "locked@example.com", "secret123"))).toBe("ok");
  });
});

describe("sessions", () => {
  it("refreshes tokens, and refuses tokens past their hour", async () => {
    // Left unverified because the claims checked below expect email_verified to be false.
    const user = await cloud.signUpUnverified("session@example.com");
    const first = await user.auth.currentUser!.getIdToken();
    // Token times are whole seconds, so moving two seconds on gives the refreshed token a
    // different issue time. Passing true makes the SDK fetch a new token instead of returning its
    // cached one.
    offset += 2000;
    const second = await user.auth.currentUser!.getIdToken(true);
    expect(second).not.toBe(first);
    // The middle of a token's three dot-separated segments holds the claims as base64url JSON.
    const claims = JSON.parse(Buffer.from(second.split(".")[1], "base64url").toString());
    expect(claims).toMatchObject({ sub: user.uid, aud: "demo-tavrelin", email: "session@example.com", email_verified: false });
    expect(claims.exp - claims.iat).toBe(3600);
    // Sent by hand so that the request carries exactly this token, with no SDK in between to renew
    // it.
    const read = () =>
      post(
        `${cloud.url}/v1/projects/demo-tavrelin/databases/(default)/documents:batchGet`,
        { documents: [`projects/demo-tavrelin/databases/(default)/documents/users/${user.uid}`] },
        { authorization: `Bearer ${second}` },
      );
    expect((await read()).status).toBe(200);
    // One second more than the token's 3600-second life. The 200 just before shows that age alone
    // causes the 401.
    offset += 3601_000;
    try {
      expect((await read()).status).toBe(401);
    } finally {
      // Taken back even when the expectation fails; otherwise the following tests would run an
      // hour ahead and fail for unrelated reasons.
      offset -= 3601_000;
    }
  });

  it("keeps secrets out of the database and the signing key private", async () => {
    const user = await cloud.signUp("secrets@example.com", "very-secret-pw");
    const refresh = user.auth.currentUser!.refreshToken;
    // Both tables are flattened into one string, so a secret is found in whichever column it might
    // have been stored.
    const dump =
      cloud.env.db
        .prepare("SELECT * FROM refresh_tokens")
        .all()
        .map((r) => JSON.stringify(r))
        .join() +
      cloud.env.db
        .prepare("SELECT * FROM accounts")
        .all()
        .map((r) => JSON.stringify(r))
        .join();
    expect(dump).not.toContain(refresh);
    expect(dump).not.toContain("very-secret-pw");
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(cloud.dataDir, "signing-key")).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(cloud.dataDir, "signing-key"), "utf8").length).toBeGreaterThanOrEqual(43);
  });

  it("demands a recent sign-in to delete the account or change the password", async () => {
    const user = await cloud.signUp("stale@example.com");
    // Six minutes make this sign-in too old for both calls. The fresh sign-in further down happens
    // under the same shifted clock, so its age is close to zero and the deletion goes through.
    offset += 6 * 60_000;
    try {
      expect(await failure(deleteUser(user.auth.currentUser!))).toBe("auth/requires-recent-login");
      expect(await failure(updatePassword(user.auth.currentUser!, "another-pw"))).toBe("auth/requires-recent-login");
      const fresh = await cloud.signIn("stale@example.com");
      await deleteUser(fresh.auth.currentUser!);
      // After the deletion the address answers just as one that was never registered.
      expect(await failure(signInWithEmailAndPassword(cloud.client().auth, "stale@example.com", "secret123"))).toBe(
        "auth/invalid-credential",
      );
    } finally {
      offset -= 6 * 60_000;
    }
  });
});

describe("mail flows", () => {
  it("verifies an address through the mailbox link, once", async () => {
    const user = await cloud.signUpUnverified("verify@example.com");
    // The name is set before verifying so that the later check can show that following the link
    // leaves the rest of the profile alone.
    await updateProfile(user.auth.currentUser!, { displayName: "Vera" });
    await sendEmailVerification(user.auth.currentUser!);
    const link = await mailLink(cloud, "verify@example.com", "verifyEmail");
    expect(link.startsWith(`${cloud.url}/__/auth/action?mode=verifyEmail&oobCode=`)).toBe(true);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Your email has been verified");
    // The SDK's user object keeps its old values until it is reloaded, so emailVerified would
    // still be false without this.
    await reload(user.auth.currentUser!);
    expect(user.auth.currentUser!.emailVerified).toBe(true);
    expect(user.auth.currentUser!.displayName).toBe("Vera");
    // The first visit used up the code, so the same link now gets a 400.
    expect((await fetch(link)).status).toBe(400);
    const mailbox = await (await fetch(`${cloud.url}/dev/mailbox`)).text();
    expect(mailbox).toContain("verify@example.com");
  });

  it("resets a password through the mailbox form and ends old sessions", async () => {
    const user = await cloud.signUp("reset@example.com", "old-password");
    // Kept from before the reset, because the last step shows that this older session can no
    // longer get new tokens.
    const oldRefresh = user.auth.currentUser!.refreshToken;
    await sendPasswordResetEmail(cloud.client().auth, "reset@example.com");
    const link = await mailLink(cloud, "reset@example.com", "resetPassword");
    // Checking the code does not use it up: the form submitted below still works with it.
    expect(await verifyPasswordResetCode(cloud.client().auth, oobCode(link))).toBe("reset@example.com");
    const form = await (await fetch(link)).text();
    expect(form).toContain('name="newPassword"');
    const submit = (pw: string) =>
      fetch(`${cloud.url}/__/auth/action`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ oobCode: oobCode(link), newPassword: pw }),
      });
    // A password refused by the policy must leave the code usable, or the user would need a new
    // mail after a typing mistake. The same code succeeds on the next submit and is spent by the
    // third.
    const weak = await submit("123");
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain("at least 8 characters");
    expect((await submit("new-password")).status).toBe(200);
    expect((await submit("third-password")).status).toBe(400);
    expect(await failure(signInWithEmailAndPassword(cloud.client().auth, "reset@example.com", "old-password"))).toBe(
      "auth/invalid-credential",
    );
    expect(await failure(signInWithEmailAndPassword(cloud.client().auth, "reset@example.com", "new-password"))).toBe("ok");
    // Asks the token endpoint directly to see the server's own error name for the old refresh
    // token.
    const refresh = await post(
      `${cloud.url}/securetoken.googleapis.com/v1/token?key=k`,
      `grant_type=refresh_token&refresh_token=${oldRefresh}`,
      { "content-type": "application/x-www-form-urlencoded" },
    );
    expect(refresh.json.error.message).toBe("INVALID_REFRESH_TOKEN");
  });

  it("answers a reset for an unknown address like any other, sending nothing", async () => {
    // Counts are compared because the mailbox already holds mails from earlier tests.
    const before = (await (await fetch(`${cloud.url}/dev/mailbox.json`)).json()).mails.length;
    await sendPasswordResetEmail(cloud.client().auth, "ghost@example.com");
    expect((await (await fetch(`${cloud.url}/dev/mailbox.json`)).json()).mails.length).toBe(before);
  });

  it("stops mailing for one asking address after an hour's share of mails", async () => {
    // The account has to exist: an unknown address gets no mail, as the test above shows.
    await cloud.signUp("flood@example.com");
    // Sent from a loopback address of its own, so mails asked for by other tests do not count
    // towards this limit.
    const ask = async () =>
      (
        await rawRequest(identity("sendOobCode"), {
          body: { requestType: "PASSWORD_RESET", email: "flood@example.com" },
          from: "127.0.0.20",
        })
      ).json.error?.message ?? "ok";
    // Twenty requests use up the hour's share, and the 21st is refused.
    for (let i = 0; i < 20; i++) expect(await ask()).toBe("ok");
    expect(await ask()).toBe("TOO_MANY_ATTEMPTS_TRY_LATER");
    // The window slides in minute steps: a minute past the hour, all of the burst has left it.
    offset += 3600_000 + 61_000;
    try {
      expect(await ask()).toBe("ok");
    } finally {
      offset -= 3600_000 + 61_000;
    }
  });

  it("refuses an expired reset code", async () => {
    await cloud.signUp("late@example.com");
    await sendPasswordResetEmail(cloud.client().auth, "late@example.com");
    const link = await mailLink(cloud, "late@example.com", "resetPassword");
    // One second past the hour for which a reset code is valid.
    offset += 3600_000 + 1000;
    try {
      // The new password is nine characters long and so meets the minimum of eight, which leaves
      // expiry as the only reason to refuse.
      const r = await post(identity("resetPassword"), { oobCode: oobCode(link), newPassword: "whatever1" });
      expect(r.json.error.message).toBe("EXPIRED_OOB_CODE");
    } finally {
      offset -= 3600_000 + 1000;
    }
  });
});

describe("persistence and operator commands", () => {
  it("keeps accounts, documents and the signing key across a restart", async () => {
    const user = await cloud.signUp("durable@example.com");
    await setDoc(doc(user.db, "users", user.uid, "notes", "n1"), { noteTitle: "kept" });
    // The user's SDK client is kept across the restart, so the read below uses a session from
    // before it.
    await cloud.restart();
    // The old session's token still verifies: the key came from the data directory.
    expect((await getDoc(doc(user.db, "users", user.uid, "notes", "n1"))).data()).toEqual({ noteTitle: "kept" });
    // A new sign-in shows that the stored password and user id survived as well, not just the
    // token's signature.
    const again = await cloud.signIn("durable@example.com");
    expect(again.uid).toBe(user.uid);
  });

  it("sets a role that clients cannot set themselves", async () => {
    const user = await cloud.signUp("boss@example.com");
    const ref = doc(user.db, "users", user.uid);
    await setDoc(ref, { id: user.uid, role: "user" });
    // The address is given in another case on purpose: the command has to find the account all the
    // same, and returns its user id.
    expect(setRole(cloud.dataDir, "demo-tavrelin", "Boss@example.com", "admin")).toBe(user.uid);
    // Only the role changes; the id field written by the client stays in the document.
    expect((await getDoc(ref)).data()).toEqual({ id: user.uid, role: "admin" });
    // Wrapped in a function so that expect can catch the throw.
    expect(() => setRole(cloud.dataDir, "demo-tavrelin", "nobody@example.com", "admin")).toThrow(/No account/);
  });
});

describe("HTTP surface", () => {
  // The origins are functions for the same reason as in the sign-in table: the cloud's URL is not
  // known until it has started.
  it.each([
    ["the app's own origin", () => cloud.url, 204, true],
    ["the Capacitor origin", () => "capacitor://localhost", 204, true],
    ["a foreign origin", () => "https://evil.example", 403, false],
  ])("CORS preflight from %s", async (_label, origin, status, allowed) => {
    const res = await fetch(identity("signUp"), {
      method: "OPTIONS",
      headers: {
        origin: origin(),
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-client-version",
      },
    });
    expect(res.status).toBe(status);
    // An allowed origin is echoed back exactly. A refused one gets no such header, which reads as
    // null.
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin() : null);
  });

  it("limits auth request bodies and keeps internals out of answers", async () => {
    // The password alone is 70 × 1024 = 71,680 characters, enough to pass the limit for auth
    // bodies.
    const big = await post(identity("signUp"), { email: "x@example.com", password: "p".repeat(70 * 1024) });
    expect(big.status).toBe(413);
    const junk = await post(identity("signInWithPassword"), "{{{");
    expect(junk.json.error.message).toBe("INVALID_JSON");
    // Plain objects inherit a toString method, so looking the operation up by name in an object
    // could find it by mistake; it must count as unknown.
    expect((await post(identity("toString"), {})).status).toBe(404);
  });

  it("stores crash reports and lists them", async () => {
    // One report of each kind, a second apart in time order, so the listing's order can be
    // checked.
    const reports = [
      {
        kind: "error",
        time: "2026-01-01T00:00:00.000",
        fatal: true,
        reason: "boom",
        message: "TypeError: x",
        information: ["Error: x"],
        stack: "at f",
      },
      { kind: "log", time: "2026-01-01T00:00:01.000", message: "Chat Provider Event: chat_session_started" },
      { kind: "key", time: "2026-01-01T00:00:02.000", key: "event_chat_session_started", value: { a: 1 } },
    ];
    const ok = await post(`${cloud.url}/v1/reports`, { appId: "test", reports });
    expect(ok.json).toEqual({ accepted: 3 });
    const listed = (await (await fetch(`${cloud.url}/dev/reports.json`)).json()).reports;
    // The last report sent comes first in the list. The slice keeps the check to the newest three.
    expect(listed.slice(0, 3).map((r: { kind: string }) => r.kind)).toEqual(["key", "log", "error"]);
    // The appId was given once for the whole batch and has to appear on the single report.
    expect(listed[2]).toMatchObject({ fatal: true, reason: "boom", information: ["Error: x"], appId: "test" });
    expect(await (await fetch(`${cloud.url}/dev/reports`)).text()).toContain("Fatal error — boom");
    // The unknown kind is refused with a 400, while the oversized message below, 300 × 1024 =
    // 307,200 characters, is refused for its size with a 413.
    expect((await post(`${cloud.url}/v1/reports`, { reports: [{ kind: "other" }] })).status).toBe(400);
    expect((await post(`${cloud.url}/v1/reports`, { reports: [{ kind: "log", message: "x".repeat(300 * 1024) }] })).status).toBe(413);
  });
});
