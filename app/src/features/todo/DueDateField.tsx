/*
 * Lets the user pick a day with the browser's own date input while the app draws the visible box.
 * The button shows the current choice and only opens the picker; the input lies invisible in the
 * same box and receives the picked value. That value is checked once more before `onChange` passes
 * it to the parent, which owns the state.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { formatYearMonthDay } from "../../core/notes_list/dates";
import { LocalDateTime } from "../../core/time/LocalDateTime";

/**
 * Days written as zero-padded year, month and day sort as text in date order, so this one string
 * serves both the `max` attribute and the plain comparison in the change handler.
 */
const LAST_DAY = "2101-01-01";

/** "yyyy-MM-dd" of today in local time. */
function today(): string {
  // Read afresh on each call, so a screen left open past midnight checks against the new day.
  return formatYearMonthDay(LocalDateTime.now().toIsoString());
}

/**
 * A tappable box that opens the platform's date picker: from today to 1 January 2101, opening on
 * the chosen day. Cancelling or clearing in the picker keeps the current choice.
 */
export function DueDateField({ id, value, onChange }: { id: string; value: LocalDateTime | null; onChange: (day: LocalDateTime) => void }) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  // An empty string is how a date input represents no value, and being falsy it also selects the
  // "No due date selected" text.
  const chosen = value ? formatYearMonthDay(value.toIsoString()) : "";
  const open = () => {
    const el = input.current;
    if (!el) return;
    // `showPicker` can throw, for instance when the browser lacks it or does not accept the call
    // as the result of a user gesture.
    try {
      el.showPicker();
    } catch {
      // Focus still lets the day be entered from the keyboard.
      el.focus();
    }
  };
  return (
    <Box sx={{ position: "relative" }}>
      <ButtonBase
        onClick={open}
        aria-label={chosen ? `Due date ${chosen}` : "No due date selected"}
        sx={{
          width: "100%",
          justifyContent: "space-between",
          px: 2,
          py: 1.75,
          borderRadius: 3,
          border: `1px solid ${alpha(theme.palette.primary.main, 0.4)}`,
          color: "primary.main",
        }}
      >
        <Typography data-testid="due-date-text" sx={{ color: "primary.main" }}>
          {chosen || "No due date selected"}
        </Typography>
        <CalendarMonthIcon />
      </ButtonBase>
      <input
        ref={input}
        id={id}
        type="date"
        required
        min={today()}
        max={LAST_DAY}
        value={chosen}
        tabIndex={-1}
        aria-hidden
        onChange={(e) => {
          // Clearing the input yields an empty string, which fails this pattern, so the parent is
          // not told.
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
          if (!m) return;
          const text = e.target.value;
          // `min` and `max` limit the picker but do not stop a typed value from firing a change,
          // so the range is checked here too: "2000-01-01" sorts before today and is dropped.
          if (text < today() || text > LAST_DAY || text === chosen) return;
          // Built from its parts as local midnight. The month goes in as written, 1 to 12, unlike
          // the zero-based month of `Date`.
          onChange(LocalDateTime.local(Number(m[1]), Number(m[2]), Number(m[3])));
        }}
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: "100%",
          height: 1,
          opacity: 0,
          pointerEvents: "none",
          border: 0,
          padding: 0,
        }}
      />
    </Box>
  );
}
