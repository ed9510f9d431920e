/** A refusal of the accounts API, named by its wire code (EMAIL_EXISTS, INVALID_PASSWORD, ...). */
export class AuthError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
