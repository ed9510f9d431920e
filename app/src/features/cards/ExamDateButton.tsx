/*
 * Shows the exam day stored for one tag and lets the user change or remove it. The day is read
 * when the button mounts, edited in a dialog, saved to the preferences and only then shown.
 */
import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import { readExamDates, setExamDate } from "../../core/cards/examDates";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { showDialog } from "../../ui/dialogs";
import type { PreferencesStore } from "../../platform/types";

/** A tag folder's exam date: cards from its notes come up at least once in the three days before it. */
export function ExamDateButton({ tag, prefs }: { tag: string; prefs: () => PreferencesStore }) {
  const [day, setDay] = useState<string | null>(null);
  // Reads again when the tag or the prefs function changes, so callers should pass a stable
  // function; an inline one would start a read on every draw.
  useEffect(() => {
    let gone = false;
    readExamDates(prefs()).then(
      (dates) => !gone && setDay(dates[tag] ?? null),
      (e: unknown) => console.warn("Reading the exam dates failed:", e),
    );
    return () => {
      // A read that finishes late, after a change of tag, must not put the old tag's day on this
      // button.
      gone = true;
    };
  }, [prefs, tag]);

  const open = async () => {
    // The dialog and its date field load on first use, outside the Notes tab's scripts.
    const { ExamDateDialog } = await import("./ExamDateDialog");
    const answer = (await showDialog((close) => <ExamDateDialog tag={tag} day={day} close={close} />)) as
      { day: string | null } | undefined;
    // Cancel gives undefined and stops here, while Remove gives an object with a null day, which
    // is truthy and goes on to be saved.
    if (!answer) return;
    try {
      await setExamDate(prefs(), tag, answer.day);
      // Set after the save, so a failed write leaves the old day showing.
      setDay(answer.day);
      CustomSnackBar.show(answer.day ? `Exam date set: ${answer.day}` : "Exam date removed");
    } catch (e) {
      console.error("Saving the exam date failed:", e);
      CustomSnackBar.show("The exam date could not be saved.");
    }
  };

  if (day)
    return (
      <Button size="small" startIcon={<EventOutlinedIcon />} aria-label={`Set exam date, now ${day}`} onClick={() => void open()}>
        {day}
      </Button>
    );
  return (
    <Tooltip title="Set exam date">
      <IconButton aria-label="Set exam date" color="primary" onClick={() => void open()}>
        <EventOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}
