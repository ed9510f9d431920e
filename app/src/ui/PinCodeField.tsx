/*
 * Draws the code as separate boxes while one transparent input stretched over them takes the taps,
 * typing and pasting. The parent owns the value: a change is cleaned to digits and reported
 * through onChange, and the boxes show it once the parent passes it back. The boxes are hidden
 * from assistive technology, which meets the labelled input instead.
 */
import { useId, type Ref } from "react";
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";

interface Props {
  value: string;
  onChange: (digits: string) => void;
  /** Digits drawn as "●" instead of themselves. */
  obscure?: boolean;
  disabled?: boolean;
  /** Shown to assistive technology as the field's name. */
  label: string;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Sets the number of boxes and also the most digits that onChange reports.
   */
  length?: number;
  hasError?: boolean;
}

/**
 * Four boxes over one real input: numeric keyboard, one-time-code autofill, paste of a whole
 * code. The keyboard closes when the last digit is typed.
 */
export function PinCodeField({ value, onChange, obscure = false, disabled = false, label, inputRef, length = 4, hasError = false }: Props) {
  const theme = useTheme();
  const id = useId();
  // The highlighted box is the next one to fill: "12" of four gives index 2, the third box. A full
  // code would give index 4, past the end, so it is held at 3, the last box.
  const active = Math.min(value.length, length - 1);
  return (
    <Box component="label" htmlFor={id} sx={{ position: "relative", display: "flex", gap: 1.5, justifyContent: "center" }}>
      {Array.from({ length }, (_, i) => {
        const digit = value[i];
        const focused = !disabled && i === active;
        return (
          <Box
            key={i}
            aria-hidden
            data-testid="pin-box"
            sx={{
              width: 56,
              height: 60,
              borderRadius: "12px",
              border: 2,
              borderColor: hasError ? "error.main" : focused ? "primary.main" : alpha(theme.palette.primary.main, 0.3),
              bgcolor: alpha(theme.palette.primary.main, 0.06),
              color: "primary.main",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 24,
              fontWeight: 700,
              opacity: disabled ? 0.5 : 1,
            }}
          >
            {digit === undefined ? "" : obscure ? "●" : digit}
          </Box>
        );
      })}
      <input
        id={id}
        ref={inputRef}
        aria-label={label}
        value={value}
        disabled={disabled}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        maxLength={length}
        onChange={(e) => {
          // The numeric keyboard and the pattern do not stop other characters from a hardware
          // keyboard or a paste, so "1a2" is reported as "12".
          const digits = e.target.value.replace(/\D/g, "").slice(0, length);
          // Blurring comes before onChange so that a parent which focuses the field again through
          // inputRef while handling the full code keeps that focus.
          if (digits.length === length) e.target.blur();
          onChange(digits);
        }}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: 0,
          padding: 0,
          fontSize: 16,
          caretColor: "transparent",
          cursor: disabled ? "default" : "text",
        }}
      />
    </Box>
  );
}
