/*
 * Exercises the route that backdates sign-ins, using one cloud with test settings on and one with
 * the defaults. The Firebase client signs up and refreshes its tokens, so the checks run from the
 * stored session time to the claims a client reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteUser, getIdTokenResult } from "firebase/auth";
import { post, startTestCloud, type TestCloud } from "./localCloud.testing";

let on: TestCloud;
let off: TestCloud;
beforeAll(async () => {
  [on, off] = await Promise.all([startTestCloud({ testSettings: true }), startTestCloud()]);
});
afterAll(() => Promise.all([on.dispose(), off.dispose()]));

describe("sign-in age test setting", () => {
  it("is absent unless switched on", async () => {
    // The account exists and the body is valid, so the 404 can only mean that the route is absent.
    await off.signUp("nobody@example.com");
    expect((await post(`${off.url}/dev/test/sign-in-age`, { email: "nobody@example.com", seconds: 600 })).status).toBe(404);
  });

  it("makes the next token an old sign-in, which the service refuses to delete", async () => {
    const user = await on.signUp("aged@example.com");
    // `true` forces a refresh; a cached token would still carry the earlier sign-in time.
    const fresh = await getIdTokenResult(user.auth.currentUser!, true);
    // The mixed-case address must find the lower-case account, and `sessions` is the number of
    // refresh-token rows updated.
    const answer = await post(`${on.url}/dev/test/sign-in-age`, { email: "Aged@Example.com", seconds: 600 });
    expect(answer).toEqual({ status: 200, json: { sessions: 1 } });
    const aged = await getIdTokenResult(user.auth.currentUser!, true);
    const age = (Date.parse(aged.issuedAtTime) - Date.parse(aged.authTime)) / 1000;
    expect(age).toBeGreaterThanOrEqual(600);
    expect(Date.parse(aged.authTime)).toBeLessThan(Date.parse(fresh.authTime));
    await expect(deleteUser(user.auth.currentUser!)).rejects.toThrow(/requires-recent-login/);
    // A sign-in is never moved forward by a smaller age.
    await post(`${on.url}/dev/test/sign-in-age`, { email: "aged@example.com", seconds: 0 });
    const still = await getIdTokenResult(user.auth.currentUser!, true);
    // The update keeps the smaller of the stored time and now minus 0 seconds, so the older
    // sign-in stays.
    expect(still.authTime).toBe(aged.authTime);
  });

  // The first four bodies fail validation before the account is looked up; only the last gets as
  // far as the lookup.
  it.each([
    [{ email: "aged@example.com" }, 400],
    [{ email: "aged@example.com", seconds: -1 }, 400],
    [{ email: "aged@example.com", seconds: 1.5 }, 400],
    [{ email: 3, seconds: 10 }, 400],
    [{ email: "missing@example.com", seconds: 10 }, 404],
  ])("%j answers %i", async (body, status) => {
    expect((await post(`${on.url}/dev/test/sign-in-age`, body)).status).toBe(status);
  });
});
