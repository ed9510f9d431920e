import { lazy, Suspense } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { RootNavigator, ScreenTransition } from "../../ui/navigation/navigatorKey";

// The editor (and its rich-text library) loads on first use, so the list does not wait for it.
const CreateNote = lazy(() => import("./create/CreateNote").then((m) => ({ default: m.CreateNote })));

/** Opens the editor on the root navigator: empty for a new note, or on `note`. */
export function openNoteEditor(nav: RootNavigator, note?: NoteTakingModel, transition: ScreenTransition = "fade"): Promise<unknown> {
  return nav.push(
    <Suspense fallback={null}>
      <CreateNote note={note} />
    </Suspense>,
    { transition, name: "CreateNote" },
  );
}
