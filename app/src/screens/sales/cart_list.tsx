/*
 * Draws the cart as a column of cards, each with the name, the unit price, the quantity between
 * two buttons and the line total. It keeps no cart state: a button only reports through onStep,
 * and the new quantity appears once the parent passes a changed cart.
 */
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { formatMoney, type RetailSaleItem } from "../../models";
import { useTexts } from "../../widgets/use_texts";
import { TWO_LINES_SX } from "./text_styles";

/** One card per cart line with its stepper. */
export function CartList({
  cart,
  symbol,
  onStep,
}: {
  /**
   * A part may occur in one line only, because partId is both the React key and the sole thing
   * that tells onStep which line is meant.
   */
  cart: readonly RetailSaleItem[];
  symbol: string;
  /**
   * The step is a change, not the new quantity. The minus button stays enabled at quantity 1, so
   * the caller decides what happens at 0.
   */
  onStep: (partId: string, step: 1 | -1) => void;
}) {
  // The line total is worked out while rendering, not read from the line: 3 pieces at 250 show
  // 750.
  const tr = useTexts();
  return (
    <Stack spacing={1} sx={{ p: 1.5 }} data-cart-list>
      {cart.map((line) => (
        <Paper
          key={line.partId}
          variant="outlined"
          sx={{ p: 1.25, display: "flex", alignItems: "center", gap: 1 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                ...TWO_LINES_SX,
              }}
            >
              {line.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
              {`${formatMoney(line.unitPrice, symbol)} / ${tr("per_piece")}`}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center" }} role="group" aria-label={line.name}>
            <IconButton size="small" aria-label={`${line.name} -1`} onClick={() => onStep(line.partId, -1)}>
              <RemoveIcon fontSize="small" />
            </IconButton>
            <Typography sx={{ minWidth: 24, textAlign: "center", fontWeight: 700 }}>
              {line.quantity}
            </Typography>
            <IconButton size="small" aria-label={`${line.name} +1`} onClick={() => onStep(line.partId, 1)}>
              <AddIcon fontSize="small" />
            </IconButton>
          </Box>
          <Typography sx={{ fontWeight: 700, minWidth: 72, textAlign: "end", whiteSpace: "nowrap" }}>
            {formatMoney(line.unitPrice * line.quantity, symbol)}
          </Typography>
        </Paper>
      ))}
    </Stack>
  );
}
