import { overlayStore } from "./overlay/overlayStore";

export const SNACK_DURATION_MS = 5000;

/** The app's one message line (five seconds unless closed); the root view mounts its host. */
export const CustomSnackBar = {
  /** `isSuccess` is accepted for callers' clarity and changes nothing in the look. */
  show(message: string, isSuccess = false): void {
    overlayStore.showSnack(message, isSuccess);
  },
};
