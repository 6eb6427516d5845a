/*
 * Draws the money part of the report as two cards: the sums received per account with their total,
 * and below them the list of single movements. Both read the store's queries for the selected
 * period, and each shows the same notice when it is empty. The received card draws its rows
 * directly, while the movements, which can be many, go through WindowList.
 */
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type CashTransaction, formatDate } from "../../models";
import type { DeepReadonly, ReadonlyAppProvider } from "../../providers/store_view";
import type { useTexts } from "../../widgets/use_texts";
import { CASH_IN_GREEN, CASH_OUT_RED } from "./cash_flow_tab";
import { ReportCard, RoundIcon, RowDivider, SectionTitle, SummaryRow } from "./report_cards";
import { cashInRows } from "./report_figures";
import { WindowList } from "./window_list";

/**
 * Taken from the hook's return type; the translator itself comes in as a prop.
 */
type Tr = ReturnType<typeof useTexts>;
/**
 * The assumed height of a movement's row, whose title takes one or two lines.
 */
const CASH_ROW_ESTIMATE_PX = 64;

/** Money in per account over the period, and every money movement of the period. */
export function ReportMoney({
  app,
  money,
  tr,
}: {
  app: ReadonlyAppProvider;
  money: (amount: number) => string;
  tr: Tr;
}) {
  // Turns the map into rows plus their sum: 700 for one account and 300.5 for another give a total
  // of 1000.5. Map keys are unique, so the account can serve as the React key below.
  const received = cashInRows(app.periodCashInByAccount);
  // Holds money going out as well as coming in, so this list doesn't add up to the total of the
  // card above.
  const rows = app.periodCashTransactions;
  return (
    <>
      <SectionTitle text={tr("money_received_by_account")} />
      <ReportCard testId="money-received">
        {received.rows.length === 0 ? (
          <Typography sx={{ color: "text.secondary" }}>{tr("no_cash_transactions")}</Typography>
        ) : (
          <>
            {received.rows.map((row) => (
              <SummaryRow
                key={row.account}
                label={app.getPaymentAccountLabel(row.account)}
                value={money(row.amount)}
              />
            ))}
            <RowDivider />
            <SummaryRow
              label={tr("total_paid")}
              value={money(received.total)}
              isBold
              testId="report-total-paid"
            />
          </>
        )}
      </ReportCard>
      <SectionTitle text={tr("all_transactions_title")} />
      <ReportCard>
        {rows.length === 0 ? (
          <Typography sx={{ color: "text.secondary" }}>{tr("no_cash_transactions")}</Typography>
        ) : (
          <WindowList
            items={rows}
            rowKey={(row) => row.id}
            estimatePx={CASH_ROW_ESTIMATE_PX}
            testId="report-cash-rows"
            renderRow={(row) => <ReportCashRow app={app} row={row} money={money} />}
          />
        )}
      </ReportCard>
    </>
  );
}

/**
 * One movement: its direction decides the arrow, the colour and the sign together, so the three
 * can't disagree.
 */
function ReportCashRow({
  app,
  row,
  money,
}: {
  app: ReadonlyAppProvider;
  row: DeepReadonly<CashTransaction>;
  money: (amount: number) => string;
}) {
  // Any type other than "cashIn" is drawn as money out.
  const isIn = row.type === "cashIn";
  const colour = isIn ? CASH_IN_GREEN : CASH_OUT_RED;
  const Arrow = isIn ? CallReceivedIcon : CallMadeIcon;
  // A note says more than the category, so the category label is used just when the note is empty.
  // Both pass through the store's label lookups before they are shown.
  const title = row.notes === "" ? app.cashCategoryLabel(row.category) : app.cashNoteLabel(row.notes);
  // The sign is put before the formatted amount, giving "+" or "-", a space and the money text.
  // The title is cut after two lines; the three -webkit-box settings work together with the hidden
  // overflow, and dropping one of them would let long notes run on.
  return (
    <Box
      data-report-cash-row={row.id}
      sx={{ display: "flex", gap: 1, alignItems: "center", py: 0.75, minWidth: 0 }}
    >
      <RoundIcon colour={colour} size={28}>
        <Arrow sx={{ fontSize: 16 }} />
      </RoundIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 600,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: "text.secondary", overflowWrap: "anywhere" }}>
          {`${formatDate(row.date, "dd MMM, hh:mm a")} • ${app.getPaymentAccountLabel(row.account)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: colour, flexShrink: 0, fontSize: 13 }}>
        {`${isIn ? "+" : "-"} ${money(row.amount)}`}
      </Typography>
    </Box>
  );
}
