import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { EntryAuth } from "./types";
import { wait as defaultWait, type EntryUi } from "./EntryUi";

export type RegisterField = "fullName" | "email" | "password" | "confirmPassword" | "phoneNumber";

export const REGISTER_FIELDS: readonly RegisterField[] = ["fullName", "email", "password", "confirmPassword", "phoneNumber"];

export type RegisterOutcome = "incomplete" | "invalid-email" | "mismatch" | "too-long" | "failed" | "registered";

/** The longest password the authentication service takes (its own limit, in characters). */
export const MAX_PASSWORD_LENGTH = 4096;
export const PASSWORD_TOO_LONG_TEXT = `This password is too long. Use at most ${MAX_PASSWORD_LENGTH.toLocaleString("en-US")} characters.`;

/** An address the service could deliver to: a name, "@", and a domain with a dot inside it. */
export function looksLikeEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/.test(text.trim());
}

/** The registration screen's five texts and steps. */
export class RegisterFlow extends ChangeNotifier {
  readonly values: Record<RegisterField, string> = { fullName: "", email: "", password: "", confirmPassword: "", phoneNumber: "" };

  constructor(
    private readonly auth: () => Pick<EntryAuth, "register">,
    private readonly ui: EntryUi,
    /** Closes the registration screen (back to sign-in). */
    private readonly close: () => void,
    private readonly wait: (ms: number) => Promise<void> = defaultWait,
  ) {
    super();
  }

  set(field: RegisterField, value: string): void {
    this.values[field] = value;
    this.notifyListeners();
  }

  async submit(): Promise<RegisterOutcome> {
    const v = this.values;
    // Length only: a blank still counts as filled, the texts go to the service as typed.
    if (REGISTER_FIELDS.some((f) => v[f].length === 0)) {
      this.ui.showMessage("Please fill in all fields.");
      return "incomplete";
    }
    if (!looksLikeEmail(v.email)) {
      this.ui.showError("Please enter a valid email address.");
      return "invalid-email";
    }
    if (v.password !== v.confirmPassword) {
      this.ui.showError("Passwords do not match!");
      return "mismatch";
    }
    // The service answers a too long password as a wrong one; say what it is before asking.
    if ([...v.password].length > MAX_PASSWORD_LENGTH) {
      this.ui.showError(PASSWORD_TOO_LONG_TEXT);
      return "too-long";
    }
    const closeLoading = this.ui.showLoading();
    let result;
    try {
      result = await this.auth().register(v.email, v.password, v.fullName, v.phoneNumber);
    } finally {
      closeLoading();
    }
    if (!this.ui.isActive()) return result.user ? "registered" : "failed";
    if (!result.user) {
      this.ui.showError(result.message || "Unknown error");
      return "failed";
    }
    this.ui.showMessage("Account created successfully! Please Veriffy your email.");
    for (const f of REGISTER_FIELDS) v[f] = "";
    this.notifyListeners();
    await this.wait(4000);
    if (this.ui.isActive()) this.close();
    return "registered";
  }
}
