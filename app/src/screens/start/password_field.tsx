/*
 * Draws a password input whose text and error belong to the parent, while whether the text is
 * readable is the field's own state. Typing goes up through `onChange` and comes back as `value`;
 * the eye button only switches the input's type, so the text is kept. Each new mount starts
 * hidden.
 */
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";

/** A hidden password field with an eye button that shows it in clear. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  autoComplete,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * A message already translated, not a text key; null leaves the field unmarked and without
   * helper text.
   */
  error: string | null;
  autoComplete: "current-password" | "new-password";
  /**
   * Called on Enter; without it the key keeps its normal effect.
   */
  onSubmit?: () => void;
}) {
  const app = useApp();
  const [isShown, setIsShown] = useState(false);
  return (
    <TextField
      label={label}
      type={isShown ? "text" : "password"}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter" && onSubmit !== undefined) {
          // Keeps the browser from also submitting a form around the field, which would run next
          // to onSubmit.
          event.preventDefault();
          onSubmit();
        }
      }}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{
        htmlInput: { autoComplete },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={app.tr(isShown ? "hide_password" : "show_password")}
                aria-pressed={isShown}
                onClick={() => setIsShown(!isShown)}
                edge="end"
              >
                {isShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
