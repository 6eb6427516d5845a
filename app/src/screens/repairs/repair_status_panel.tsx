/*
 * Draws a two-column grid of buttons, one per entry of orderStatuses, each with an icon, a label
 * and a count, and below it a chip that stands for no filter. It holds no state of its own: the
 * chosen status comes in through props and a tap only calls back, so the highlight moves once the
 * parent passes a new filter. The component is wrapped in memo and skips rendering while its props
 * are identical, which works only if the parent passes stable callbacks, counts and labels.
 */
import BuildIcon from "@mui/icons-material/Build";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import PendingActionsIcon from "@mui/icons-material/PendingActions";
import UndoIcon from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode } from "react";
import { type OrderStatus, orderStatuses } from "../../models";
import { LIST_STATUS_COLOURS } from "./repair_colours";
import type { StatusCounts } from "./repairs_filter";

/**
 * The Record type asks for an icon per OrderStatus, so a new status without one fails type
 * checking. The elements are made once at module load and take their colour from the Box around
 * them.
 */
const STATUS_ICONS: Readonly<Record<OrderStatus, ReactNode>> = {
  pending: <HourglassEmptyIcon fontSize="small" />,
  inProgress: <BuildIcon fontSize="small" />,
  waitingParts: <PendingActionsIcon fontSize="small" />,
  ready: <CheckCircleOutlineIcon fontSize="small" />,
  delivered: <DoneAllIcon fontSize="small" />,
  cancelled: <UndoIcon fontSize="small" />,
};

interface RepairStatusPanelProps {
  /**
   * Read by status for each card, so a status without jobs still needs its 0 here.
   */
  counts: StatusCounts;
  total: number;
  /**
   * Null means that no status is chosen, which highlights the chip instead of a card.
   */
  filter: OrderStatus | null;
  labels: Readonly<Record<OrderStatus, string>>;
  allLabel: string;
  /**
   * Also called for the card that is already chosen; whether that clears the filter is up to the
   * caller.
   */
  onTapStatus: (status: OrderStatus) => void;
  onShowAll: () => void;
}

/** The six status cards with their counts, which double as the filter, and the "all" chip. */
export const RepairStatusPanel = memo(function RepairStatusPanel({
  counts,
  total,
  filter,
  labels,
  allLabel,
  onTapStatus,
  onShowAll,
}: RepairStatusPanelProps) {
  return (
    <Box sx={{ pb: 1.5 }}>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1 }}>
        {orderStatuses.map((status) => {
          const colour = LIST_STATUS_COLOURS[status];
          // With the filter "ready", the ready card gets the tinted background and the thicker
          // border, and the chip turns to its outlined form.
          const isChosen = filter === status;
          return (
            <ButtonBase
              key={status}
              aria-pressed={isChosen}
              onClick={() => onTapStatus(status)}
              sx={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "center",
                gap: 1,
                p: 1.25,
                borderRadius: 2,
                bgcolor: isChosen ? alpha(colour, 0.1) : "#fff",
                border: isChosen ? `1.5px solid ${colour}` : "1px solid #E0E0E0",
                minWidth: 0,
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0, color: colour }}>
                {STATUS_ICONS[status]}
                {/* Long labels (Urdu, Hindi) wrap onto a second line rather than being cut. */}
                <Typography
                  sx={{
                    fontSize: 12.5,
                    fontWeight: 600,
                    color: "#37474F",
                    lineHeight: 1.25,
                    textAlign: "start",
                  }}
                >
                  {labels[status]}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 22, fontWeight: 800, color: colour }}>{counts[status]}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Chip
        sx={{ mt: 1.5 }}
        label={`${allLabel} (${total})`}
        color={filter === null ? "primary" : "default"}
        variant={filter === null ? "filled" : "outlined"}
        aria-pressed={filter === null}
        onClick={onShowAll}
      />
    </Box>
  );
});
