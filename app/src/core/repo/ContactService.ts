import { contactMessageWriter, type ContactMessageWriter } from "../cloud/contactMessages";
import { plainContactError } from "../errors/plainError";
import { reportHandled } from "../errors/reportHandled";

export interface ContactUi {
  showMessage(text: string): void;
  /** The failure dialog: its title (what happened) and what to do as content. */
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
      reportHandled(e, "Feedback message not sent");
      if (quotaRefusal(e)) {
        this.ui.showFailure("Failed to send message: " + TOO_MANY_MESSAGES, TOO_MANY_MESSAGES);
        return false;
      }
      const plain = plainContactError(e, { email, name, message });
      this.ui.showFailure("Failed to send message: " + plain.happened, plain.todo);
      return false;
    }
  }
}
