import type { CloudUser } from "../cloud/accounts";

/** Outcome of an account operation: the user it concerns and/or a message (error, role or notice). */
export class AuthResult {
  constructor(
    readonly user: CloudUser | null = null,
    readonly message: string | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.user !== null;
  }
}
