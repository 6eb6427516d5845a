/*
 * Draws a minus button, the number and a plus button without keeping a count of its own: a tap
 * reports the wanted number, and the display changes when the caller passes it back.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";

/** The part dialogs' quantity row: no lower than 1, no upper bound (not even the stock on hand). */
export function QuantityStepper({
  label,
  quantity,
  onChange,
}: {
  label: string;
  /**
   * At 2 the minus button reports 1; at 1 it is disabled. A smaller value passed in is shown
   * unchanged and can only be raised.
   */
  quantity: number;
  onChange: (quantity: number) => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} role="group" aria-label={label}>
      <Typography sx={{ flex: 1 }}>{`${label}:`}</Typography>
      <IconButton aria-label={`${label} -1`} disabled={quantity < 2} onClick={() => onChange(quantity - 1)}>
        <RemoveIcon />
      </IconButton>
      <Typography aria-live="polite" sx={{ minWidth: 32, textAlign: "center", fontWeight: 700 }}>
        {quantity}
      </Typography>
      <IconButton aria-label={`${label} +1`} onClick={() => onChange(quantity + 1)}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}
