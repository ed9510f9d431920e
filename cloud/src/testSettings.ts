// Test-only settings of the local cloud, on only with CLOUD_TEST_SETTINGS=1 and only for this
// machine: journeys use them to reach states that otherwise take real time, such as a sign-in
// older than the five minutes after which the service refuses to delete an account.
import type { CloudEnv } from "./env";
import { HttpError, sendJson, type Router } from "./http";
import { findByEmail } from "./accounts";

/** Moves the sign-in time of every session of the account `seconds` into the past. */
export function ageSignIns(env: CloudEnv, email: string, seconds: number): number {
  const account = findByEmail(env, email);
  if (!account) throw new HttpError(404, "No account with that e-mail.");
  const signedInAt = Math.floor(env.clock() / 1000) - seconds;
  return env.db
    .prepare("UPDATE refresh_tokens SET auth_time = MIN(auth_time, ?) WHERE project = ? AND uid = ?")
    .run(signedInAt, env.authProject, account.uid).changes;
}

export function registerTestSettingsRoutes(router: Router, env: CloudEnv, devPagesAllowed: (ip: string) => boolean): void {
  // POST {"email": "...", "seconds": 600}: the next token of that account says it signed in that long ago.
  router.add("POST", /^\/dev\/test\/sign-in-age$/, async (ctx) => {
    if (!devPagesAllowed(ctx.ip)) throw new HttpError(403, "Test settings are open to this machine only.");
    const body = (await ctx.readJson(4096)) as { email?: unknown; seconds?: unknown };
    const seconds = body?.seconds;
    if (
      typeof body?.email !== "string" ||
      typeof seconds !== "number" ||
      !Number.isInteger(seconds) ||
      seconds < 0 ||
      seconds > 86_400 * 30
    )
      throw new HttpError(400, 'Expected {"email": text, "seconds": whole number of seconds}.');
    sendJson(ctx.res, 200, { sessions: ageSignIns(env, body.email, seconds) });
  });
}
