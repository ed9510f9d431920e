import { useMemo, useRef, useState, type FormEvent, type MouseEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { errorText } from "../../core/errors/AppException";
import { TodoRepository } from "../../core/repo/TodoRepository";
import type { LocalDateTime } from "../../core/time/LocalDateTime";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useAppModels } from "../../ui/useModel";
import { DueDateField } from "./DueDateField";
import { FieldLabel } from "./FieldLabel";

/** Adds one task: a required title, an optional description and an optional due day. */
export function TaskEntryScreen() {
  const models = useAppModels();
  // The repository gets a function and not the provider, so this line does not itself reach into
  // the models. The memo keeps one repository for as long as `models` stays the same.
  const repo = useMemo(() => new TodoRepository(() => models.todoProvider), [models]);
  const nav = useNavigator();
  const screen = useScreen();
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [dueDate, setDueDate] = useState<LocalDateTime | null>(null);
  const [titleError, setTitleError] = useState(false);
  // A ref changes at once, without waiting for a render. With state, a second submit arriving
  // before the next render would still read false and add the task twice.
  const busy = useRef(false);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The title is not trimmed: only an empty one is refused.
    if (title === "") {
      setTitleError(true);
      return;
    }
    setTitleError(false);
    if (busy.current) return;
    busy.current = true;
    try {
      await repo.addTask(title, description, dueDate);
      // The screen may have been closed during the wait. The task stays added, but a `pop` now
      // could take away a different screen.
      if (!screen.isMounted()) return;
      CustomSnackBar.show("Task added successfully!", true);
      nav.pop();
    } catch (err) {
      if (screen.isMounted()) CustomSnackBar.show(errorText(err));
    } finally {
      // Runs after the early return and after a failure too, so a failed save does not leave the
      // form locked.
      busy.current = false;
    }
  };

  // Drops the focus, and with it the on-screen keyboard, when a tap lands outside the controls.
  // `closest` also looks at ancestors, so a tap on the calendar icon counts as a tap on its
  // button.
  const hideKeyboard = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (!target.closest("input, textarea, button, [role=button]")) (document.activeElement as HTMLElement | null)?.blur();
  };

  // The form needs `noValidate`: the hidden date input is marked `required`, and the browser's own
  // validation would refuse a task without a due day before `submit` ran.
  return (
    <Box onClick={hideKeyboard} sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Add New Task" showBackButton />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2.5 }}
      >
        <Box>
          <FieldLabel htmlFor="task-title">Task Title</FieldLabel>
          <TextField
            id="task-title"
            fullWidth
            placeholder="Enter task title"
            value={title}
            onChange={(e) => {
              setTitle(e.target.value);
              // The error goes away with the first typed character, but it appears only on submit,
              // not when the field is emptied again.
              if (titleError && e.target.value !== "") setTitleError(false);
            }}
            error={titleError}
            helperText={titleError ? "Title is required" : undefined}
            slotProps={{ htmlInput: { enterKeyHint: "next" } }}
          />
        </Box>
        <Box>
          <FieldLabel htmlFor="task-description">Description</FieldLabel>
          <TextField
            id="task-description"
            fullWidth
            multiline
            maxRows={4}
            minRows={2}
            placeholder="Optional description"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </Box>
        <Box>
          <FieldLabel htmlFor="task-due-date">Due Date</FieldLabel>
          <DueDateField id="task-due-date" value={dueDate} onChange={setDueDate} />
        </Box>
        <Button type="submit" variant="contained" size="large" fullWidth sx={{ borderRadius: 3, fontWeight: 700, py: 1.5 }}>
          Add Task
        </Button>
      </Box>
    </Box>
  );
}
