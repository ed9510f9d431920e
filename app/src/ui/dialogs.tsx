import type { ReactNode } from "react";
import { ConfirmationDialog } from "./ConfirmationDialog";
import { ErrorDialog } from "./ErrorDialog";
import { LoadingDialog } from "./LoadingDialog";
import { overlayStore, type OverlayOptions } from "./overlay/overlayStore";

/** Shows a dialog whose content `render` builds; resolves with the value handed to `close`. */
export function showDialog(render: (close: (value?: unknown) => void) => ReactNode, options?: OverlayOptions): Promise<unknown> {
  return overlayStore.open("dialog", render, options);
}

/** A bottom sheet (a bottom drawer); resolves with the value handed to `close`. */
export function showBottomSheet(render: (close: (value?: unknown) => void) => ReactNode, options?: OverlayOptions): Promise<unknown> {
  return overlayStore.open("sheet", render, options);
}

export function showErrorDialog(message: string): Promise<unknown> {
  return showDialog((close) => <ErrorDialog message={message} onClose={() => close()} />);
}

/** Opens the loading dialog; returns the function that closes it. */
export function showLoadingDialog(): () => void {
  void showDialog(() => <LoadingDialog />, { dismissible: false });
  // The store adds the entry synchronously, so it is the newest one.
  const entry = overlayStore.overlays[overlayStore.overlays.length - 1];
  return () => entry.close();
}

export interface ConfirmationOptions {
  title: string;
  message: string;
  confirmButtonText?: string;
  onConfirm: () => void | Promise<void>;
}

/** "Cancel" only closes; the confirm button closes the dialog, then runs `onConfirm`. Resolves true when confirmed. */
export function showConfirmationDialog({ title, message, confirmButtonText, onConfirm }: ConfirmationOptions): Promise<boolean> {
  return showDialog((close) => (
    <ConfirmationDialog
      title={title}
      message={message}
      confirmButtonText={confirmButtonText}
      onCancel={() => close(false)}
      onConfirm={() => {
        close(true);
        void onConfirm();
      }}
    />
  )).then((v) => v === true);
}
