/*
 * Draws one chip for each paper width and reports a click through onChange, leaving the selected
 * value to the parent.
 */
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import { useApp } from "../../app_context";

/**
 * The const assertion keeps the label keys as literal types, which lets tr accept them as known
 * text keys.
 */
const CHIPS = [
  { value: "80mm", labelKey: "paper_80_mm" },
  { value: "58mm", labelKey: "paper_58_mm" },
] as const;

/** The two paper widths; a stored width that is neither shows no chip selected. */
export function PaperSizeChips({ value, onChange }: { value: string; onChange: (size: string) => void }) {
  // Built in the order of CHIPS, so the render below can pair a label with its chip by index.
  const labels = useApp((app) => CHIPS.map((chip) => app.tr(chip.labelKey)));
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
      {CHIPS.map((chip, index) => (
        <Chip
          key={chip.value}
          label={labels[index]}
          color={value === chip.value ? "primary" : "default"}
          variant={value === chip.value ? "filled" : "outlined"}
          aria-pressed={value === chip.value}
          onClick={() => onChange(chip.value)}
        />
      ))}
    </Stack>
  );
}
