/*
 * Wraps a Material text field that keeps no text of its own: the caller owns `value` and must
 * store what `onChange` reports, or typing has no visible effect. Enter and the clear button work
 * from that same value, so both follow the caller's state.
 */
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { RefObject } from "react";
import { useTexts } from "./use_texts";

/**
 * The white search field in a section's dark bar. Its hint is also its accessible name; a field
 * that `isClearable` shows a clear button once something is typed.
 */
export function BarSearchField({
  value,
  onChange,
  hint,
  isClearable = true,
  inputRef,
  onSubmit,
}: {
  value: string;
  /**
   * Also called with "" by the clear button, so the caller handles clearing like deleting the last
   * character.
   */
  onChange: (text: string) => void;
  hint: string;
  isClearable?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Called with the text when Enter is pressed. */
  onSubmit?: (text: string) => void;
}) {
  const tr = useTexts();
  // The `enterKeyHint` is set only along with `onSubmit`, so an on-screen keyboard is not asked
  // for a search key that would do nothing.
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={
        onSubmit === undefined
          ? undefined
          : (event) => {
              // Submits the `value` of the last render, untrimmed and even when empty; the field
              // keeps its text afterwards unless the caller changes it.
              if (event.key === "Enter") onSubmit(value);
            }
      }
      placeholder={hint}
      slotProps={{
        htmlInput: {
          "aria-label": hint,
          type: "search",
          ...(onSubmit === undefined ? {} : { enterKeyHint: "search" }),
        },
        input: {
          sx: { bgcolor: "#fff", borderRadius: 2 },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            !isClearable || value === "" ? null : (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={tr("clear_btn")} onClick={() => onChange("")}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
