import { lazy, Suspense, type ComponentType } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { RootNavigator, ScreenTransition } from "../../ui/navigation/navigatorKey";

// The editor is loaded on first use so the list's first render does not wait for it.
const editors = import.meta.glob<{ CreateNote: ComponentType<{ note?: NoteTakingModel }> }>("./create/CreateNote.tsx");
const CreateNote = lazy(async () => {
  const load = editors["./create/CreateNote.tsx"];
  if (!load) throw new Error("The note editor is not part of this build.");
  return { default: (await load()).CreateNote };
});

/** Opens the editor on the root navigator: empty for a new note, or on `note`. */
export function openNoteEditor(nav: RootNavigator, note?: NoteTakingModel, transition: ScreenTransition = "fade"): Promise<unknown> {
  return nav.push(
    <Suspense fallback={null}>
      <CreateNote note={note} />
    </Suspense>,
    { transition, name: "CreateNote" },
  );
}
