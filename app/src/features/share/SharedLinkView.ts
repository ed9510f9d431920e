import { ChangeNotifier } from "../../core/provider/ChangeNotifier";
import type { SharedLinkUi } from "../../core/share/SharedLinkHandler";

export interface SharedNoteOnScreen {
  id: number;
  title: string;
  content: string;
}

/** What the incoming-link observer has on screen: a viewer dialog and a plain snack bar. */
export class SharedLinkView extends ChangeNotifier implements SharedLinkUi {
  private next = 1;
  viewer: SharedNoteOnScreen | null = null;
  snack: { id: number; text: string } | null = null;

  showViewer(title: string, content: string): void {
    this.viewer = { id: this.next++, title, content };
    this.notifyListeners();
  }

  closeViewer(): void {
    this.viewer = null;
    this.notifyListeners();
  }

  showSnack(text: string): void {
    this.snack = { id: this.next++, text };
    this.notifyListeners();
  }

  closeSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.notifyListeners();
  }
}

/** One per process: the observer that feeds it is started once, however often the root view mounts. */
export const sharedLinkView = new SharedLinkView();
