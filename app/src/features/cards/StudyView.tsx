/*
 * Draws a study session: the due count, a tag filter, the current card and the answers to it. The
 * model holds the study state; clicks call its methods, and a change of its version draws the view
 * again. A card first shows its front and one button. Showing the answer adds the back and
 * replaces that button with the answers, each with its next interval. When the model has no
 * current card, a finished message takes the card's place.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import TaskAltIcon from "@mui/icons-material/TaskAlt";
import { ANSWERS, type Answer } from "../../core/cards/cardScheduler";
import { showConfirmationDialog } from "../../ui/dialogs";
import { useModelValue } from "../../ui/useModelValue";
import { CardSourceLink } from "./CardSourceLink";
import type { StudySession } from "./studySession";

/**
 * The Record type makes a missing label a compile error when an answer is added. The order of the
 * buttons comes from ANSWERS, not from here, and their grid has four columns.
 */
const ANSWER_LABELS: Record<Answer, string> = { again: "Again", hard: "Hard", good: "Good", easy: "Easy" };
/**
 * Stands for "no filter" in the select, where the model uses null. The leading NUL character keeps
 * it apart from a real tag called "all".
 */
const ALL_TAGS = "\u0000all";

/** The session's filter, count, the shown card and its answers. */
export function StudyView({ session }: { session: StudySession }) {
  // The store is used here only to delete a card; answers and filtering go through the model.
  const { model, cards } = session;
  // The returned version is not used. The call ties rendering to it, and the values below are then
  // read afresh from the model, which changes in place.
  useModelValue(model, (m) => m.version);
  const card = model.current;
  const tags = model.tags;

  // Null also marks a hidden answer, so the buttons below need no second check and intervals are
  // worked out only when they are shown.
  const intervals = model.answerShown ? model.intervals() : null;
  const remove = () =>
    card &&
    void showConfirmationDialog({
      title: "Delete card",
      message: "Delete this card for good?",
      confirmButtonText: "Delete",
      // Deletes the card that was shown when the button was pressed, even if another has become
      // current while the dialog was open. The model is not told here: StudyScreen's listener on
      // the store refreshes it.
      onConfirm: () => cards.deleteCard(card),
    });

  // The filter sits outside the choice between card and finished message. If the chosen tag has no
  // card left, the select is still there to go back to "All tags", which setTag receives as null.
  return (
    <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Typography data-testid="cards-due" sx={{ flex: 1, fontWeight: 600, color: "primary.main" }}>
          Cards due today: {model.dueCount}
        </Typography>
        {tags.length > 0 && (
          <TextField
            select
            size="small"
            label="Tag"
            value={model.tag ?? ALL_TAGS}
            onChange={(e) => model.setTag(e.target.value === ALL_TAGS ? null : e.target.value)}
            sx={{ minWidth: 140 }}
          >
            <MenuItem value={ALL_TAGS}>All tags</MenuItem>
            {tags.map((t) => (
              <MenuItem key={t} value={t}>
                {t}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Box>
      {card ? (
        <>
          <Paper
            variant="outlined"
            data-testid="study-card"
            sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, borderRadius: 3 }}
          >
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
              <Typography
                data-testid="card-front"
                sx={{ flex: 1, fontSize: 18, whiteSpace: "pre-wrap", overflowWrap: "anywhere", color: "primary.main" }}
              >
                {card.front}
              </Typography>
              <Tooltip title="Delete card">
                <IconButton aria-label="Delete card" size="small" onClick={remove}>
                  <DeleteOutlinedIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
            {model.answerShown && (
              <>
                <Divider />
                <Typography data-testid="card-back" sx={{ fontSize: 17, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
                  {card.back}
                </Typography>
              </>
            )}
            <CardSourceLink card={card} notes={session.notes} />
          </Paper>
          {intervals ? (
            <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}>
              {ANSWERS.map((a) => (
                <Button
                  key={a}
                  variant={a === "good" ? "contained" : "outlined"}
                  onClick={() => void model.answer(a)}
                  sx={{ flexDirection: "column", py: 1, lineHeight: 1.2 }}
                >
                  <span>{ANSWER_LABELS[a]}</span>
                  <Typography component="span" sx={{ fontSize: 12, opacity: 0.85, color: "inherit" }}>
                    {intervals[a]}
                  </Typography>
                </Button>
              ))}
            </Box>
          ) : (
            <Button variant="contained" size="large" onClick={() => model.showAnswer()}>
              Show answer
            </Button>
          )}
        </>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1.5,
            color: "primary.main",
          }}
        >
          <TaskAltIcon sx={{ fontSize: 56 }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            All caught up!
          </Typography>
        </Box>
      )}
    </Box>
  );
}
