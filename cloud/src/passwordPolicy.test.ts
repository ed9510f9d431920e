/*
 * These tests check the password rules from the outside, by trying passwords against running test
 * clouds and comparing what a caller is told. The first group signs accounts up on two clouds, one
 * with the default policy and one with a looser one. The second reads the policy from environment
 * variables alone, with no server. The last sends the same passwords through four ways of setting
 * one, then signs in to see whether the password took effect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updatePassword,
} from "firebase/auth";
import { mailLink, oobCode, startTestCloud, type TestCloud } from "./localCloud.testing";
import { passwordPolicyFromEnv } from "./passwordPolicy";

/**
 * Gives every attempt its own address, so that no sign-up fails because an earlier case took the
 * address.
 */
let n = 0;
const address = () => `policy${++n}@example.com`;
/**
 * Turns success and failure alike into a string, so one comparison covers both and a mismatch
 * shows the full message.
 */
const outcome = (cloud: TestCloud, password: string) =>
  createUserWithEmailAndPassword(cloud.client().auth, address(), password).then(
    () => "created",
    (e: { code?: string; message?: string }) => `${e.code} ${e.message}`,
  );

describe("password policy for new accounts", () => {
  let strict: TestCloud;
  let lenient: TestCloud;
  beforeAll(async () => {
    // No policy is passed, so this cloud shows the defaults.
    strict = await startTestCloud();
    lenient = await startTestCloud({ passwordPolicy: { minLength: 6, refuseCommon: false } });
  });
  afterAll(async () => {
    await strict.dispose();
    await lenient.dispose();
  });

  // The exact wording matters: the SDK hands these texts to the user inside its error message.
  const SHORT = "Password must contain at least 8 characters";
  const BLANK = "Password must contain a character other than a blank";
  const COMMON = "Password must not be one of the most common passwords";
  it.each([
    ["six blanks", "      ", [SHORT, BLANK]],
    ["eight blanks", "        ", [BLANK]],
    ["a common password", "123456", [SHORT, COMMON]],
    ["a common password of eight, any case", "PassWord", [COMMON]],
    ["seven characters", "k7#qLmz", [SHORT]],
    ["eight characters", "k7#qLmzA", []],
    ["a passphrase with blanks", "correct horse", []],
  ])("by default refuses or accepts %s", async (_label, password, missing) => {
    // `missing` lists the expected complaints in the order they are reported. Six blanks break two
    // rules, length first and then blanks; eight blanks are long enough and break only the second.
    const got = await outcome(strict, password);
    if (missing.length === 0) expect(got).toBe("created");
    else {
      expect(got).toBe(
        `auth/password-does-not-meet-requirements Firebase: Missing password requirements: [${missing.join(", ")}] (auth/password-does-not-meet-requirements).`,
      );
    }
  });

  // With a minimum of 6 and the common list off, "123456" passes. Six blanks are long enough too
  // but still refused: the rule on blanks does not depend on these two settings.
  it.each([
    ["123456", "created"],
    ["      ", expect.stringContaining(BLANK)],
    ["12345", expect.stringContaining("Password must contain at least 6 characters")],
  ])("a looser setting accepts %j as the service's minimum allows", async (password, expected) => {
    // `toEqual` accepts both a plain string and a `stringContaining` matcher, so the table can mix
    // them.
    expect(await outcome(lenient, password)).toEqual(expected);
  });
});

describe("the policy setting", () => {
  it.each([
    [{}, { minLength: 8, refuseCommon: true }],
    [{ CLOUD_PASSWORD_MIN_LENGTH: "12" }, { minLength: 12, refuseCommon: true }],
    [
      { CLOUD_PASSWORD_MIN_LENGTH: " ", CLOUD_PASSWORD_REFUSE_COMMON: "0" },
      { minLength: 8, refuseCommon: false },
    ],
    [{ CLOUD_PASSWORD_REFUSE_COMMON: "1" }, { minLength: 8, refuseCommon: true }],
  ])("reads %j", (vars, policy) => {
    // A variable that is unset or blank falls back to its default: " " gives a minimum of 8.
    expect(passwordPolicyFromEnv(vars)).toEqual(policy);
  });

  it.each(["5", "eight", "8.5", "-1"])("refuses a minimum length of %j", (value) => {
    // The error must name the variable, so whoever starts the server can tell which setting to
    // correct.
    expect(() => passwordPolicyFromEnv({ CLOUD_PASSWORD_MIN_LENGTH: value })).toThrow(/CLOUD_PASSWORD_MIN_LENGTH/);
  });
});

describe("the policy on every path that sets a password", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.dispose());

  /** Sets `password` for a fresh account through one path; "ok" or the refusal's own text. */
  type SetPassword = (email: string, password: string) => Promise<string>;
  const sdkFailure = (e: { code?: string; message?: string }) => `${e.code} ${e.message}`;
  // The account has to exist with a first password before a reset can be asked for; the link is
  // then read from the mailbox.
  const resetLink = async (email: string) => {
    await cloud.signUp(email, "first-Password-1");
    await sendPasswordResetEmail(cloud.client().auth, email);
    return mailLink(cloud, email, "resetPassword");
  };
  // Both reset paths use a mailed code, but one posts the page's form and the other goes through
  // the SDK. A new way to set a password belongs in this table, which runs all the cases below
  // against it.
  const paths: [string, SetPassword][] = [
    ["sign-up", (email, password) => createUserWithEmailAndPassword(cloud.client().auth, email, password).then(() => "ok", sdkFailure)],
    [
      "the mailed reset page",
      async (email, password) => {
        const link = await resetLink(email);
        const res = await fetch(`${cloud.url}/__/auth/action`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ oobCode: oobCode(link), newPassword: password }),
        });
        const page = await res.text();
        // The page gives its reason in the alert paragraph. Without one, the whole page is
        // returned, so a failing test shows what came back.
        return res.status === 200 ? "ok" : (/role="alert"[^>]*>([^<]*)</.exec(page)?.[1] ?? page);
      },
    ],
    [
      "resetPassword",
      async (email, password) => {
        const link = await resetLink(email);
        return confirmPasswordReset(cloud.client().auth, oobCode(link), password).then(() => "ok", sdkFailure);
      },
    ],
    [
      "accounts:update",
      async (email, password) => {
        // The update runs as the signed-in user, so this path needs no mailed code.
        const user = await cloud.signUp(email, "first-Password-1");
        return updatePassword(user.auth.currentUser!, password).then(() => "ok", sdkFailure);
      },
    ],
  ];
  const refusals: [string, string, RegExp][] = [
    ["a common password", "password", /Password must not be one of the most common passwords/],
    ["six blanks", "      ", /Password must contain at least 8 characters, Password must contain a character other than a blank/],
  ];

  // Shared by the four paths, since they run against one cloud and must not reuse an address.
  let n = 0;
  describe.each(paths)("%s", (_path, set) => {
    it.each(refusals)("refuses %s, which then does not sign in", async (_label, password, why) => {
      const email = `path${++n}@example.com`;
      const got = await set(email, password);
      expect(got).toMatch(why);
      // Only the SDK paths carry an error code; the reset page answers in plain text and skips
      // this check.
      if (got.startsWith("auth/")) expect(got).toMatch(/^auth\/password-does-not-meet-requirements /);
      // A refusal message alone would not prove that nothing was stored, so the refused password
      // is tried at sign-in.
      await expect(signInWithEmailAndPassword(cloud.client().auth, email, password)).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
    });

    // The counterpart to the refusals: a path that turned everything down would pass those, but
    // not this.
    it("takes a password that meets the policy, which then signs in", async () => {
      const email = `path${++n}@example.com`;
      expect(await set(email, "k7#qLmzA")).toBe("ok");
      await expect(signInWithEmailAndPassword(cloud.client().auth, email, "k7#qLmzA")).resolves.toBeTruthy();
    });
  });
});
