/*
 * Signs claims with `signJwt` and passes them to `verifyIdToken` with a fixed clock, so no server
 * or real time is involved.
 */
import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { signJwt, verifyIdToken } from "./tokens";

const key = randomBytes(32);
/**
 * Months count from zero, so 11 is December. The time is a whole second, which keeps the claims
 * integers after dividing by 1000.
 */
const NOW = Date.UTC(2026, 11, 20, 12);
const good = {
  iss: "https://securetoken.google.com/demo-tavrelin",
  aud: "demo-tavrelin",
  auth_time: NOW / 1000 - 60,
  user_id: "u1",
  sub: "u1",
  iat: NOW / 1000 - 60,
  exp: NOW / 1000 + 3600,
  email: "a@example.com",
  email_verified: true,
};

describe("ID token checks", () => {
  it("accepts a current token of this project", () => {
    expect(verifyIdToken(key, signJwt(key, good), "demo-tavrelin", NOW)?.sub).toBe("u1");
  });

  // Each row changes one claim, so the null can be traced to it. `JSON.stringify` leaves out an
  // undefined `aud`, which makes that claim truly absent.
  it.each([
    ["minted for another project", { ...good, aud: "someone-elses-project" }],
    ["with no audience", { ...good, aud: undefined }],
    ["past its expiry", { ...good, exp: NOW / 1000 - 1 }],
    ["without a subject", { ...good, sub: "" }],
  ])("refuses a correctly signed token %s", (_why, claims) => {
    expect(verifyIdToken(key, signJwt(key, claims), "demo-tavrelin", NOW)).toBeNull();
  });

  it("refuses a token signed with another key", () => {
    expect(verifyIdToken(key, signJwt(randomBytes(32), good), "demo-tavrelin", NOW)).toBeNull();
  });
});
