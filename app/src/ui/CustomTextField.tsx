/*
 * Wraps a MUI text field as a controlled input: the parent owns the value and gets the bare string
 * from onChange. The props are first reduced to a few decisions: one line or several, which
 * on-screen keyboard to ask for, and whether suggestions and corrections are allowed. The hint
 * doubles as the accessible name, since no visible label is drawn.
 */
import type { ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";

/**
 * Choosing "password" here does not mask the text; isPassword does that.
 */
export type KeyboardKind = "text" | "email" | "number" | "tel" | "url" | "multiline" | "password";

interface Props {
  hintText: string;
  icon?: ReactNode;
  isPassword?: boolean;
  keyboardType?: KeyboardKind;
  value: string;
  onChange: (value: string) => void;
  maxLines?: number;
  /** Autofill hint, e.g. "email", "current-password", "new-password", "name". */
  autofillHints?: string;
  /** The keyboard's action key ("next", "done", "search", "send", "go"). */
  textInputAction?: "next" | "done" | "search" | "send" | "go";
  onSubmitted?: () => void;
  /**
   * Matters when autofillHints is missing: false then sets autocomplete to "off". A given hint
   * wins, for passwords too.
   */
  enableSuggestions?: boolean;
  autocorrect?: boolean;
  name?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

/** Filled input with a 12-radius outline, the icon in front and the hint inside. */
export function CustomTextField({
  hintText,
  icon,
  isPassword = false,
  keyboardType = "text",
  value,
  onChange,
  maxLines = 1,
  autofillHints,
  textInputAction,
  onSubmitted,
  enableSuggestions = true,
  autocorrect = true,
  name,
  autoFocus,
  disabled,
}: Props) {
  // A password stays on one line even with maxLines 3, because a multi-line text area cannot mask
  // its content.
  const multiline = !isPassword && maxLines > 1;
  // "multiline" and "password" are not valid inputmode values, so both become "text"; "number"
  // becomes "numeric" and the other kinds pass through unchanged.
  const inputMode =
    keyboardType === "number" ? "numeric" : keyboardType === "multiline" || keyboardType === "password" ? "text" : keyboardType;
  // Passwords never get suggestions or corrections, whatever the caller asked.
  const suggestions = enableSuggestions && !isPassword;
  const correct = autocorrect && !isPassword;
  return (
    <TextField
      fullWidth
      variant="outlined"
      placeholder={hintText}
      name={name}
      value={value}
      autoFocus={autoFocus}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // In a multi-line field Enter must keep adding a line break, so it submits from a single
        // line only. Preventing the default keeps a surrounding form from submitting as well.
        if (e.key === "Enter" && !multiline && onSubmitted) {
          e.preventDefault();
          onSubmitted();
        }
      }}
      type={isPassword ? "password" : keyboardType === "email" ? "email" : "text"}
      multiline={multiline}
      maxRows={multiline ? maxLines : undefined}
      autoComplete={autofillHints ?? (suggestions ? undefined : "off")}
      slotProps={{
        htmlInput: {
          "aria-label": hintText,
          inputMode,
          enterKeyHint: textInputAction,
          autoCorrect: correct ? "on" : "off",
          autoCapitalize: isPassword || keyboardType === "email" ? "none" : undefined,
          spellCheck: correct,
        },
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start" sx={{ color: "primary.main" }}>
              {icon}
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": { borderRadius: "12px", bgcolor: "background.paper", color: "primary.main" },
        // The outline marks the field, so it reads at 3:1 like any control edge.
        "& .MuiOutlinedInput-notchedOutline": { borderColor: "text.secondary" },
      }}
    />
  );
}
