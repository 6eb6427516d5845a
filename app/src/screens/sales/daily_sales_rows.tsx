/*
 * Renders the list rows of a day's sales and expenses. Both exported rows turn a record into an
 * icon, a title, a subtitle joined from optional parts and an end element, and hand these to one
 * shared layout. They hold no state: labels arrive already translated, and a tap on delete goes
 * back to the caller.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import LocalCafeIcon from "@mui/icons-material/LocalCafe";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatDate, formatMoney, type RetailSale, type ShopExpense } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";
import { leftToRight } from "../stock/stock_figures";
import { namedCustomer, saleItemsLine } from "./daily_sales_figures";

/** One sale of the day: its items, number, time, customer, open credit and returns, and its net total. */
export function DailySaleRow({
  sale,
  symbol,
  remainingLabel,
  returnedLabel,
}: {
  sale: DeepReadonly<RetailSale>;
  symbol: string;
  remainingLabel: string;
  returnedLabel: string;
}) {
  // Decides both the clock icon and the remaining amount in the subtitle, so the two agree. A
  // balance of 0 or below counts as settled.
  const isOpen = sale.balanceDue > 0;
  const parts = [leftToRight(`#${sale.invoiceNumber}`), leftToRight(formatDate(sale.date, "hh:mm a"))];
  const customer = namedCustomer(sale);
  // A walk-in sale gives null and adds no part, so the join leaves no empty gap between two
  // bullets.
  if (customer !== null) parts.push(customer);
  if (isOpen) parts.push(`${remainingLabel}: ${formatMoney(sale.balanceDue, symbol)}`);
  // Tests the list of returns, not the value, so a sale with a return worth 0 still shows the
  // returned label.
  if (sale.returns.length > 0) parts.push(`${returnedLabel}: ${formatMoney(sale.returnedValue, symbol)}`);
  return (
    <Row
      icon={isOpen ? <ScheduleIcon sx={{ color: "#EF6C00" }} /> : <ReceiptIcon sx={{ color: "#1565C0" }} />}
      title={saleItemsLine(sale)}
      subtitle={parts.join(" • ")}
      end={
        <Typography sx={{ fontWeight: 700, color: "#1565C0", whiteSpace: "nowrap" }}>
          {formatMoney(sale.netTotal, symbol)}
        </Typography>
      }
    />
  );
}

/** One expense of the day with its delete button. */
export function DailyExpenseRow({
  expense,
  symbol,
  partnerName,
  deleteLabel,
  onDelete,
}: {
  expense: DeepReadonly<ShopExpense>;
  symbol: string;
  /**
   * Null leaves the partner out of the subtitle; the caller does the lookup.
   */
  partnerName: string | null;
  deleteLabel: string;
  /**
   * Called straight from the button without a question, so asking for confirmation is up to the
   * caller.
   */
  onDelete: () => void;
}) {
  const parts = [expense.category, leftToRight(formatDate(expense.date, "hh:mm a"))];
  if (partnerName !== null) parts.push(partnerName);
  return (
    <Row
      icon={<LocalCafeIcon sx={{ color: "#C62828" }} />}
      title={expense.title}
      subtitle={parts.join(" • ")}
      end={
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography dir="ltr" sx={{ color: "#C62828", fontWeight: 700, whiteSpace: "nowrap" }}>
            {`- ${formatMoney(expense.amount, symbol)}`}
          </Typography>
          <IconButton aria-label={`${deleteLabel}: ${expense.title}`} onClick={onDelete}>
            <DeleteIcon />
          </IconButton>
        </Box>
      }
    />
  );
}

/**
 * Common layout of both rows. The title is cut after one line and the subtitle after two, which
 * needs the -webkit-box display together with the line clamp. The text may shrink to nothing
 * (minWidth 0) while the end box may not, so a long item list gives way before the amount does.
 */
function Row({
  icon,
  title,
  subtitle,
  end,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  end: ReactNode;
}) {
  return (
    <ListItem sx={{ gap: 1, px: 1.5 }}>
      <ListItemIcon sx={{ minWidth: 32 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        sx={{ minWidth: 0 }}
        slotProps={{
          primary: { noWrap: true, sx: { fontWeight: 600 } },
          secondary: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
        }}
      />
      <Box sx={{ flexShrink: 0 }}>{end}</Box>
    </ListItem>
  );
}
