// The four lists of the customer account screen: the merged timeline, then jobs, sales and
// cash rows each on their own.

import BuildIcon from "@mui/icons-material/Build";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import InboxIcon from "@mui/icons-material/Inbox";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import {
  type CashTransaction,
  formatDate,
  formatMoney,
  type JobOrder,
  type RetailSale,
  wholeAmountText,
} from "../../models";
import type { Navigator } from "../../navigation/navigator";
import type { DeepReadonly } from "../../providers/store_view";
import { useTexts } from "../../widgets/use_texts";
import { openOrderDetails } from "../repairs/open_repair_pages";
import { cashRowSign, isOpenCreditRow, saleLinesText, type TimelineItem } from "./customer_account";

/**
 * The tab value picks the branch that fills the row list in CustomerTabPanel. "payments" has no
 * test of its own there: it is what the final else handles, so a new member added here would be
 * drawn as cash rows until it gets its own branch.
 */
export type CustomerTab = "all" | "repairs" | "sales" | "payments";

/**
 * The panel draws these lists in the order they arrive and does no sorting, filtering or merging.
 * The timeline is passed in ready made next to the three plain lists, so whoever builds this
 * object has to keep the four consistent with each other.
 */
export interface CustomerAccountLists {
  jobs: readonly DeepReadonly<JobOrder>[];
  sales: readonly DeepReadonly<RetailSale>[];
  payments: readonly DeepReadonly<CashTransaction>[];
  timeline: readonly TimelineItem[];
}

const NAVY = "#0d2346";
const shownDate = (date: Date) => formatDate(date, "dd.MM.yyyy HH:mm");

/**
 * Each branch pushes finished elements into one array, so the empty message and the spacing are
 * written once, after the branches. The component keeps no state: the tab and the lists come from
 * the caller, while labels for statuses, categories, notes and accounts are looked up on the app
 * store at render time.
 */
export function CustomerTabPanel({
  tab,
  account,
  symbol,
  navigator,
}: {
  tab: CustomerTab;
  account: CustomerAccountLists;
  symbol: string;
  navigator: Navigator;
}) {
  const app = useApp();
  const tr = useTexts();
  const money = (amount: number) => formatMoney(amount, symbol);
  // The job is passed on by id rather than as the record. The returned promise is dropped on
  // purpose, since a click handler has nothing to wait for.
  const openJob = (job: DeepReadonly<JobOrder>) => void openOrderDetails(navigator, job.id);
  // Takes the place of the balance badge for a job that is not delivered yet, so such a job shows
  // its status instead of a debt or a paid mark.
  const inShopBadge = (job: DeepReadonly<JobOrder>) => (
    <Badge colour="#3949AB">{`${tr("in_shop_label")} • ${app.statusLabel(job.status)}`}</Badge>
  );
  // Anything above zero counts as open: 250 gives the red badge with the amount, while 0 and also
  // a negative remainder give the green paid badge.
  const restBadge = (remaining: number) =>
    remaining > 0 ? (
      <Badge colour="#C62828">{`${tr("remaining_udhar")}: ${money(remaining)}`}</Badge>
    ) : (
      <Badge colour="#2E7D32">{tr("paid_full")}</Badge>
    );

  const rows: ReactNode[] = [];
  if (tab === "all") {
    for (const item of account.timeline) {
      // The type is part of the key because the timeline mixes records from different lists; a
      // repair and a sale with the same id would otherwise give React two equal keys among
      // siblings.
      const key = `${item.type}-${item.source.id}`;
      // Cash rows are finished first and leave the loop body through continue. After that the
      // compiler knows the item is a repair or a sale, which is what the two-way choices below
      // rely on.
      if (item.type === "payment") {
        const row = item.source;
        rows.push(
          <Row
            key={key}
            icon={<CheckCircleIcon sx={{ color: "#2E7D32" }} />}
            title={app.cashCategoryLabel(row.category)}
            date={shownDate(row.date)}
            subtitle={`${app.cashNoteLabel(row.notes)} (${app.getPaymentAccountLabel(row.account)})`}
          >
            <Typography
              variant="body2"
              sx={{ color: row.type === "cashOut" ? "#C62828" : "#2E7D32", fontWeight: 700 }}
            >
              {`${tr("payment_received")}: `}
              <span
                dir="ltr"
                style={{ whiteSpace: "nowrap" }}
              >{`${cashRowSign(row)}${symbol} ${wholeAmountText(row.amount)}`}</span>
            </Typography>
          </Row>,
        );
        continue;
      }
      // Kept as a constant because the compiler also narrows item through it, so each arm of the
      // choices below may read fields that exist on only one kind of source.
      const isRepair = item.type === "repair";
      const title = isRepair
        ? `${tr("repair_token_label")} #${item.source.tokenNumber}`
        : `${tr("invoice_no_label")} #${item.source.invoiceNumber}`;
      const subtitle = isRepair
        ? `${item.source.model} - ${item.source.problemDescription}`
        : saleLinesText(item.source);
      // Only a repair gets a click handler; a sale stays a plain card. A repair flagged as in the
      // shop shows its status badge, and everything else shows what remains. The red border is
      // decided separately by isOpenCreditRow.
      rows.push(
        <Row
          key={key}
          icon={isRepair ? <BuildIcon sx={{ color: NAVY }} /> : <ShoppingBagIcon sx={{ color: "#EF6C00" }} />}
          title={title}
          date={shownDate(item.date)}
          subtitle={subtitle}
          isOpenCredit={isOpenCreditRow(item)}
          onClick={item.type === "repair" ? () => openJob(item.source) : undefined}
        >
          <AmountLine label={tr("amount")} value={money(item.amount)}>
            {item.type === "repair" && item.inShop ? inShopBadge(item.source) : restBadge(item.remaining)}
          </AmountLine>
        </Row>,
      );
    }
  } else if (tab === "repairs") {
    for (const job of account.jobs) {
      // A balance counts as open credit only after delivery. With 300 due, a delivered job gets
      // the red border and the red badge for 300; the same job before delivery gets the grey
      // border and the status badge.
      const isOpen = job.status === "delivered" && job.balanceDue > 0;
      rows.push(
        <Row
          key={job.id}
          icon={
            <Avatar sx={{ width: 32, height: 32, bgcolor: NAVY }}>
              <BuildIcon fontSize="small" />
            </Avatar>
          }
          title={`#${job.tokenNumber} - ${job.model}`}
          subtitle={job.problemDescription}
          isOpenCredit={isOpen}
          onClick={() => openJob(job)}
          trailing={
            <ChevronRightIcon
              sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
            />
          }
        >
          <AmountLine label={tr("amount")} value={money(job.netTotal)}>
            {job.status !== "delivered" ? inShopBadge(job) : restBadge(job.balanceDue)}
          </AmountLine>
        </Row>,
      );
    }
  } else if (tab === "sales") {
    for (const sale of account.sales) {
      // The date goes into the title, so Row's own date slot stays empty. One test, a balance
      // above zero, decides both the border and the debt text, so the two cannot disagree.
      rows.push(
        <Row
          key={sale.id}
          icon={
            <Avatar sx={{ width: 32, height: 32, bgcolor: "#EF6C00" }}>
              <PointOfSaleIcon fontSize="small" />
            </Avatar>
          }
          title={`${sale.invoiceNumber} (${shownDate(sale.date)})`}
          subtitle={saleLinesText(sale)}
          isOpenCredit={sale.balanceDue > 0}
        >
          <Typography variant="body2">
            {`${tr("total")}: `}
            <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
              {money(sale.netTotal)}
            </span>
            {" • "}
            {sale.balanceDue > 0 ? (
              <Box component="span" sx={{ color: "#C62828", fontWeight: 700 }}>
                {`${tr("debt_label")}: `}
                <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
                  {money(sale.balanceDue)}
                </span>
              </Box>
            ) : (
              <Box component="span" sx={{ color: "#2E7D32", fontWeight: 700 }}>
                {tr("paid_full")}
              </Box>
            )}
          </Typography>
        </Row>,
      );
    }
  } else {
    for (const row of account.payments) {
      // Decides the colour only; the sign in front of the amount comes from cashRowSign, so a
      // change of direction rules has to keep both in step.
      const isOut = row.type === "cashOut";
      // Drawn as a bare card instead of Row because the note, account and staff lines must all
      // stay visible, while Row cuts its subtitle after two lines. The line feeds in the text show
      // as breaks only through the pre-line style, and a blank staff name drops its whole line.
      rows.push(
        <Card key={row.id} variant="outlined" sx={{ p: 1.5 }}>
          <Typography sx={{ fontWeight: 700, color: isOut ? "#C62828" : "#2E7D32" }}>
            <span
              dir="ltr"
              style={{ whiteSpace: "nowrap" }}
            >{`${cashRowSign(row)}${symbol} ${wholeAmountText(row.amount)}`}</span>
            {` - ${app.cashCategoryLabel(row.category)}`}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
          >
            {`${app.cashNoteLabel(row.notes)}\n${tr("account_label")}: ${app.getPaymentAccountLabel(row.account)} • ${tr("statement_date")}: ${shownDate(row.date)}`}
            {row.staffName.trim() === "" ? "" : `\n${tr("received_by")}: ${row.staffName}`}
          </Typography>
        </Card>,
      );
    }
  }

  // Checked once for all tabs, after the branches, so an empty list in one of them gives the same
  // message.
  if (rows.length === 0) {
    return (
      <Box sx={{ textAlign: "center", py: 6, color: "#90A4AE" }}>
        <InboxIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ mt: 1 }}>{tr("no_records_found")}</Typography>
      </Box>
    );
  }
  return <Stack spacing={1}>{rows}</Stack>;
}

/**
 * The shared card of the timeline, repairs and sales tabs. The title is cut to one line and the
 * subtitle to two, so amounts and badges belong in children, which are not clamped.
 */
function Row({
  icon,
  title,
  date,
  subtitle,
  isOpenCredit = false,
  onClick,
  trailing,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Left out where the title already carries the date or none is shown; the title then takes the
   * full width.
   */
  date?: string;
  subtitle: string;
  isOpenCredit?: boolean;
  /**
   * Also drives the cursor: without a handler the card shows the default one and does not look
   * clickable.
   */
  onClick?: () => void;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      onClick={onClick}
      sx={{
        p: 1.5,
        cursor: onClick === undefined ? "default" : "pointer",
        borderColor: isOpenCredit ? "#E57373" : "#E0E0E0",
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "baseline" }}>
            <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
              {title}
            </Typography>
            {date === undefined ? null : (
              <Typography variant="caption" color="text.secondary" dir="ltr" sx={{ flexShrink: 0 }}>
                {date}
              </Typography>
            )}
          </Stack>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {subtitle}
          </Typography>
          {children}
        </Box>
        {trailing}
      </Stack>
    </Card>
  );
}

/**
 * The value sits in a left-to-right span that does not wrap, so symbol and digits keep their order
 * in a right-to-left language. The badge moves to the next line when both do not fit.
 */
function AmountLine({ label, value, children }: { label: string; value: string; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ flexWrap: "wrap", alignItems: "center", gap: 1, mt: 0.5 }}>
      <Typography variant="body2">
        {`${label}: `}
        <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
          {value}
        </span>
      </Typography>
      {children}
    </Stack>
  );
}

/**
 * The colour must be a six-digit hex value, because the background is made by appending two alpha
 * digits: #C62828 becomes #C628281A, about 10% opaque (26 of 255). A named or three-digit colour
 * would give an invalid background.
 */
function Badge({ colour, children }: { colour: string; children: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: `${colour}1A`,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </Box>
  );
}
