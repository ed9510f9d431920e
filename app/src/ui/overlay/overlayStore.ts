import type { ReactNode } from "react";
import { ChangeNotifier } from "../../core/provider/ChangeNotifier";

export interface OverlayOptions {
  /** Tapping outside (or the back key) closes it with undefined. Default true. */
  dismissible?: boolean;
  fullScreen?: boolean;
  /** A bottom sheet's accessible name (its title), read out when it opens. */
  label?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: "dialog" | "sheet";
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: OverlayOptions;
  readonly close: (value?: unknown) => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly isSuccess: boolean;
}

/** Dialogs, bottom sheets and the snack message, shown by the host the root view mounts. */
export class OverlayStore extends ChangeNotifier {
  private _overlays: OverlayEntry[] = [];
  private _snack: SnackEntry | null = null;
  private nextId = 1;

  get overlays(): readonly OverlayEntry[] {
    return this._overlays;
  }

  get snack(): SnackEntry | null {
    return this._snack;
  }

  open(kind: OverlayEntry["kind"], render: OverlayEntry["render"], options: OverlayOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this._overlays = this._overlays.filter((o) => o.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this._overlays = [...this._overlays, { id, kind, render, options, close }];
      this.notifyListeners();
    });
  }

  /** A newer message replaces the one shown, so feedback is never minutes late. */
  showSnack(message: string, isSuccess: boolean): void {
    this._snack = { id: this.nextId++, message, isSuccess };
    this.notifyListeners();
  }

  hideSnack(id: number): void {
    if (this._snack?.id !== id) return;
    this._snack = null;
    this.notifyListeners();
  }

  /** Closes everything (sign-out, tests). */
  reset(): void {
    for (const o of [...this._overlays]) o.close(undefined);
    this._snack = null;
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();
