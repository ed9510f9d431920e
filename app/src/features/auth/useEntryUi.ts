/*
 * Builds the object through which flows such as RegisterFlow show messages and dialogs and ask
 * whether their screen is still there.
 */
import { useMemo } from "react";
import type { EntryUi } from "../../core/auth/EntryUi";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { showErrorDialog, showLoadingDialog } from "../../ui/dialogs";
import { useScreen } from "../../ui/navigation/useNavigator";

/** The shared messages and dialogs, bound to the calling screen's lifetime. */
export function useEntryUi(): EntryUi {
  const screen = useScreen();
  // The object stays the same between draws for as long as the screen does.
  return useMemo(
    () => ({
      showMessage: (text: string) => CustomSnackBar.show(text),
      showError: (text: string) => void showErrorDialog(text),
      showLoading: () => showLoadingDialog(),
      isActive: () => screen.isMounted(),
    }),
    [screen],
  );
}
