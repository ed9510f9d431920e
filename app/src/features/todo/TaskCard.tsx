import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import UndoIcon from "@mui/icons-material/Undo";
import type { TodoItem } from "../../core/models/TodoItem";
import { formatYearMonthDay } from "../../core/notes_list/dates";

interface Props {
  task: TodoItem;
  completedList: boolean;
  onToggle: () => void;
  onDelete: () => void;
}

/** One task: title (struck through once done), description, due and creation dates, two buttons. */
export function TaskCard({ task, completedList, onToggle, onDelete }: Props) {
  const toggleLabel = completedList ? "Mark as not done" : "Mark as done";
  return (
    <Card
      data-testid="task-card"
      elevation={2}
      sx={{ borderRadius: 3, p: 1.5, display: "flex", gap: 1, alignItems: "flex-start", bgcolor: "background.paper" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="task-title"
          sx={{
            fontWeight: 700,
            fontSize: 16,
            color: "primary.main",
            textDecoration: completedList ? "line-through" : "none",
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
          }}
        >
          {task.title}
        </Typography>
        {task.description ? (
          <Typography
            data-testid="task-description"
            variant="body2"
            sx={{ color: "text.secondary", mt: 0.25, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
          >
            {task.description}
          </Typography>
        ) : null}
        {task.dueDate && (
          <Typography variant="caption" component="p" sx={{ color: "primary.main", mt: 0.5 }}>
            {`Due: ${formatYearMonthDay(task.dueDate.toIsoString())}`}
          </Typography>
        )}
        <Typography variant="caption" component="p" sx={{ color: "text.secondary" }}>
          {`Created: ${formatYearMonthDay(task.createdAt.toIsoString())}`}
        </Typography>
      </Box>
      <Tooltip title={toggleLabel}>
        <IconButton aria-label={toggleLabel} color="primary" onClick={onToggle}>
          {completedList ? <UndoIcon /> : <CheckIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Delete task">
        <IconButton aria-label="Delete task" color="primary" onClick={onDelete}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
