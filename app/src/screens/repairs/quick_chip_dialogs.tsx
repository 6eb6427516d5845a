// The dialogs behind the job sheet's brand and fault chips: add one, or edit or delete one.

import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { TextKey } from "../../localization/app_strings";
import { openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";

/**
 * Deleting carries no text, so callers must check action before reading it. Cancelling is neither
 * of these: the dialog then gives undefined.
 */
export type ChipEdit = { action: "save"; text: string } | { action: "delete" };

type Tr = (key: TextKey) => string;

/** Asks for a new chip's text; gives the trimmed text, or nothing when cancelled. */
export function openAddChipDialog(navigator: Navigator, tr: Tr, titleKey: TextKey, hintKey: TextKey) {
  // The dialog's own result is already the trimmed string, so close is passed straight through.
  // Without onDelete no delete button is drawn.
  return openDialog<string>(navigator, (close) => (
    <ChipTextDialog tr={tr} title={tr(titleKey)} hint={tr(hintKey)} initial="" close={close} />
  ));
}

/** Edits or deletes a chip; gives the choice, or nothing when cancelled. */
export function openEditChipDialog(navigator: Navigator, tr: Tr, current: string) {
  // Wraps the form's plain text as a save: " Screen " comes back as action "save" with text
  // "Screen". Undefined must be passed on as it is, or a cancel would turn into a save without
  // text. Text left unchanged is still reported as a save.
  return openDialog<ChipEdit>(navigator, (close) => (
    <ChipTextDialog
      tr={tr}
      title={tr("edit_or_delete")}
      hint=""
      initial={current}
      close={(text) => close(text === undefined ? undefined : { action: "save", text })}
      onDelete={() => close({ action: "delete" })}
    />
  ));
}

interface ChipTextDialogProps {
  tr: Tr;
  title: string;
  hint: string;
  initial: string;
  /**
   * Called with the trimmed text to save and with nothing to cancel.
   */
  close: CloseEntry<string>;
  /**
   * Its presence is what makes the delete button appear.
   */
  onDelete?: () => void;
}

/**
 * The form shared by adding and editing; the two callers differ only in the starting text, the
 * hint and the delete handler.
 */
function ChipTextDialog({ tr, title, hint, initial, close, onDelete }: ChipTextDialogProps) {
  // The starting text is read only when the form mounts; a later change of initial would not reach
  // the field.
  const [text, setText] = useState(initial);
  // Blank text saves nothing and the dialog stays.
  const save = () => {
    // Spaces alone count as blank, and the saved text loses its outer spaces.
    if (text.trim() !== "") close(text.trim());
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={text}
          placeholder={hint}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter follows the same path as the save button, including the blank check.
            if (event.key === "Enter") save();
          }}
          slotProps={{ htmlInput: { "aria-label": hint === "" ? title : hint } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        {onDelete === undefined ? null : (
          <Button color="error" onClick={onDelete} sx={{ marginInlineEnd: "auto" }}>
            {tr("delete")}
          </Button>
        )}
        <Button onClick={() => close()}>{tr("cancel")}</Button>
        <Button variant="contained" onClick={save}>
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}
