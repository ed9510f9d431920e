/*
 * Opens the card form in a bottom sheet, handing it the sheet's own close function and the app's
 * snack bar for its messages.
 */
import { showBottomSheet } from "../../ui/dialogs";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import type { CardDeps } from "./cardDeps";
import { MakeCardSheet, type CardSelection } from "./MakeCardSheet";

export function showMakeCardSheet(selection: CardSelection, deps: CardDeps): Promise<unknown> {
  return showBottomSheet(
    (close) => <MakeCardSheet selection={selection} deps={deps} close={() => close()} show={(m) => CustomSnackBar.show(m)} />,
    { label: "Make card" },
  );
}
