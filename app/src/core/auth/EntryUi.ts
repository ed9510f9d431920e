/** What the entry screens let their models do to the view. */
export interface EntryUi {
  /** The five-second snack message. */
  showMessage(text: string): void;
  /** The "Error" dialog. */
  showError(text: string): void;
  /** The blocking "Registering..." dialog; returns its closer. */
  showLoading(): () => void;
  /** False once the screen is gone; checked after every wait before touching the view. */
  isActive(): boolean;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
