import { contactMessageWriter, type ContactMessageWriter } from "../cloud/contactMessages";
import { errorText } from "../errors/AppException";

export interface ContactUi {
  showMessage(text: string): void;
  /** The failure dialog: its title and the error text as content. */
  showFailure(title: string, content: string): void;
}

/** What the form says when the cloud refuses for the account's message quota. */
export const TOO_MANY_MESSAGES = "Too many messages. Please try again later.";

const quotaRefusal = (e: unknown) => (e as { code?: unknown } | null)?.code === "resource-exhausted";

/** Sends one feedback message and tells the user the outcome itself. */
export class ContactService {
  constructor(
    private readonly ui: ContactUi,
    private readonly write: ContactMessageWriter = contactMessageWriter(),
  ) {}

  /** Fields are not validated; empty ones are sent as empty texts. Answers whether it was stored. */
  async saveContactMessage(email: string, name: string, message: string): Promise<boolean> {
    try {
      await this.write({ email, name, message });
      this.ui.showMessage("Thank you for the Feedback");
      return true;
    } catch (e) {
      const text = quotaRefusal(e) ? TOO_MANY_MESSAGES : errorText(e);
      this.ui.showFailure("Failed to send message: " + text, text);
      return false;
    }
  }
}
