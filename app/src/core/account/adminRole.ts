import type { AuthResult } from "../repo/AuthResult";

const ADMIN_ROLES: ReadonlySet<string> = new Set(["owner", "admin"]);

/** The administrator section is for "owner" and "admin" exactly; any other answer, errors included, is not. */
export function isAdministrator(roleResult: Pick<AuthResult, "message">): boolean {
  return roleResult.message !== null && ADMIN_ROLES.has(roleResult.message);
}
