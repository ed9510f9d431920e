/*
 * Shows one task from its props alone, without reading the to-do model. The caller passes the task
 * together with the state of the list it came from, and the screen offers no way to change either.
 * Title and description wrap in full and keep their line breaks.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { TodoItem } from "../../core/models/TodoItem";
import { formatYearMonthDay } from "../../core/notes_list/dates";
import { CustomAppBar } from "../../ui/CustomAppBar";

/** One task in full: the card cuts a long title or description, this screen does not. */
export function TaskScreen({ task, completed }: { task: TodoItem; completed: boolean }) {
  // In the last line a missing due date becomes null and is filtered out before the join, so an
  // open task without one reads "Open · Created: 2024-05-01" with a single separator.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Task" showBackButton />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography
          component="h2"
          data-testid="task-full-title"
          sx={{ fontWeight: 700, fontSize: 20, color: "primary.main", overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
        >
          {task.title}
        </Typography>
        {task.description ? (
          <Typography sx={{ color: "primary.main", opacity: 0.85, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
            {task.description}
          </Typography>
        ) : null}
        <Typography variant="body2" sx={{ color: "primary.main", opacity: 0.75 }}>
          {[
            completed ? "Done" : "Open",
            task.dueDate ? `Due: ${formatYearMonthDay(task.dueDate.toIsoString())}` : null,
            `Created: ${formatYearMonthDay(task.createdAt.toIsoString())}`,
          ]
            .filter(Boolean)
            .join(" · ")}
        </Typography>
      </Box>
    </Box>
  );
}
