/*
 * Draws one task as a card with three separate tap targets: the text area opens the task, and two
 * icon buttons toggle and delete it. The card keeps no state and changes nothing itself; each tap
 * calls back to the parent, which knows the task's place in its list. Title and description are
 * cut to a few lines here, and the optional parts are left out when the task has none.
 */
import ButtonBase from "@mui/material/ButtonBase";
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
  /**
   * Tells which list the card stands in. It alone decides the strike-through and the toggle's
   * label and icon; the task's own completion flag is not consulted.
   */
  completedList: boolean;
  /**
   * The callbacks take no arguments, so the parent must bind each one to this card's task or
   * index.
   */
  onToggle: () => void;
  onDelete: () => void;
  /** Opens the task screen with the whole title and description. */
  onOpen: () => void;
}

// A long title or description is cut on the card; the task screen shows it whole.
const clamp = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
});

/** One task: title (struck through once done), description, due and creation dates, two buttons. */
export function TaskCard({ task, completedList, onToggle, onDelete, onOpen }: Props) {
  // One string serves as tooltip and accessible name, so the two cannot drift apart. The screen
  // tests find the button by this text.
  const toggleLabel = completedList ? "Mark as not done" : "Mark as done";
  // The icon buttons sit beside the tappable text area and not inside it, so a tap on them does
  // not also bubble into `onOpen`. That area is rendered as a `div` because it holds paragraphs,
  // which are not valid inside a `button` element; `ButtonBase` gives it the button role and
  // keyboard handling.
  return (
    <Card
      data-testid="task-card"
      elevation={2}
      sx={{ borderRadius: 3, p: 1.5, display: "flex", gap: 1, alignItems: "flex-start", bgcolor: "background.paper" }}
    >
      <ButtonBase component="div" onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: "block", textAlign: "start", borderRadius: 2 }}>
        <Typography
          data-testid="task-title"
          sx={{
            fontWeight: 700,
            fontSize: 16,
            color: "primary.main",
            textDecoration: completedList ? "line-through" : "none",
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
            ...clamp(3),
          }}
        >
          {task.title}
        </Typography>
        {task.description ? (
          <Typography
            data-testid="task-description"
            variant="body2"
            sx={{ color: "text.secondary", mt: 0.25, overflowWrap: "anywhere", whiteSpace: "pre-wrap", ...clamp(4) }}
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
      </ButtonBase>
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
