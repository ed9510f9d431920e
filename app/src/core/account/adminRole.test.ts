/*
 * Checks which stored roles open the administrator section, going through a local test cloud for
 * the first group. roleRead registers a new account through AuthRepo, changes the stored role from
 * the operator's side and reads it back through the same repository. One cloud, started before the
 * tests and disposed after them, serves all of these cases. The second group hands ready-made
 * AuthResults to isAdministrator directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, PROJECT, type TestCloud } from "../../../../cloud/src/localCloud.testing";
import { setRole } from "../../../../cloud/src/cli";
import { firebaseAccountCloud } from "../cloud/accounts";
import { AuthRepo } from "../repo/AuthRepo";
import { AuthResult } from "../repo/AuthResult";
import { isAdministrator } from "./adminRole";

let cloud: TestCloud;
beforeAll(async () => (cloud = await startTestCloud()));
afterAll(() => cloud.dispose());

/**
 * Accounts stay in the shared cloud between cases, so the counter gives each call an address of
 * its own.
 */
let n = 0;
/** The role a signed-in user's own repository reads, after the operator set `role` (or none). */
async function roleRead(role: string | null) {
  const address = `role-${n++}@example.com`;
  const handles = cloud.client();
  const repo = new AuthRepo(firebaseAccountCloud(handles));
  await repo.register(address, "secret123", "Ada", "");
  if (role === null) {
    // A profile without the field, as older accounts have.
    const uid = handles.auth.currentUser!.uid;
    // The update replaces the whole field map with the id alone, which is how the role disappears.
    cloud.env.db
      .prepare("UPDATE documents SET fields = ? WHERE project = ? AND path = ?")
      .run(JSON.stringify({ id: { stringValue: uid } }), PROJECT, `users/${uid}`);
  } else {
    setRole(cloud.dataDir, PROJECT, address, role);
  }
  return repo.getUserRole();
}

describe("administrator role check", () => {
  it.each([
    ["admin", true],
    ["owner", true],
    ["Admin", false],
    ["OWNER", false],
    ["user", false],
    [null, false],
  ])("a stored role %j grants the section: %s", async (role, granted) => {
    const result = await roleRead(role);
    // A profile without a role reads as "user".
    expect(result.message).toBe(role ?? "user");
    expect(isAdministrator(result)).toBe(granted);
  });

  it.each([
    [new AuthResult(null, "No user logged in."), false],
    [new AuthResult(null, "Error getting user role: admin"), false],
    [new AuthResult(null, "User document not found."), false],
    [new AuthResult(null, null), false],
  ])("the answer %o does not grant it", (result, granted) => {
    expect(isAdministrator(result)).toBe(granted);
  });
});
