/*
 * Shows the expenses of the selected period as a card of rows, or a short notice when there are
 * none. The parent supplies the store view, the money formatter, the translator and the delete
 * handler, and all four are passed down to the rows. A tap on a row's delete button just reports
 * the expense upwards; nothing is removed here.
 */
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import MoneyOffIcon from "@mui/icons-material/MoneyOff";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { formatDate, type ShopExpense } from "../../models";
import type { DeepReadonly, ReadonlyAppProvider } from "../../providers/store_view";
import type { useTexts } from "../../widgets/use_texts";
import { CASH_OUT_RED } from "./cash_flow_tab";
import { ReportCard, RoundIcon, SectionTitle } from "./report_cards";
import { WindowList } from "./window_list";

/**
 * Derived from the hook's return type, so the prop follows any change of the translator's
 * signature. The import is type-only and the hook is not called here.
 */
type Tr = ReturnType<typeof useTexts>;
/**
 * The assumed row height handed to WindowList. A row can be taller, since title, category and
 * payer may wrap.
 */
const EXPENSE_ROW_ESTIMATE_PX = 72;

/** The period's shop expenses, newest first, each with its payer and a delete button. */
export function ReportExpenses({
  app,
  money,
  tr,
  onDelete,
}: {
  app: ReadonlyAppProvider;
  money: (amount: number) => string;
  tr: Tr;
  onDelete: (expense: DeepReadonly<ShopExpense>) => void;
}) {
  // Shown in the order the store gives; there is no sorting or period check here, so both have to
  // hold in this list already.
  const expenses = app._filteredExpenses;
  return (
    <>
      <SectionTitle text={tr("daily_shop_expenses")} />
      {expenses.length === 0 ? (
        <ReportCard>
          <Typography sx={{ textAlign: "center", color: "text.secondary" }}>
            {tr("no_expenses_yet")}
          </Typography>
        </ReportCard>
      ) : (
        <ReportCard>
          <WindowList
            items={expenses}
            rowKey={(expense) => expense.id}
            estimatePx={EXPENSE_ROW_ESTIMATE_PX}
            testId="report-expenses-list"
            renderRow={(expense) => (
              <ExpenseRow app={app} expense={expense} money={money} tr={tr} onDelete={onDelete} />
            )}
          />
        </ReportCard>
      )}
    </>
  );
}

/**
 * The payer is the partner if the expense names one, and otherwise the label of the account. The
 * partner has to be tested first, because an expense paid by a partner can carry an account as
 * well: one with account "Card" and partner "p1" shows the name of p1, not the card.
 */
function ExpenseRow({
  app,
  expense,
  money,
  tr,
  onDelete,
}: {
  /**
   * Needed for turning the stored account and partner ids into names to show.
   */
  app: ReadonlyAppProvider;
  expense: DeepReadonly<ShopExpense>;
  money: (amount: number) => string;
  tr: Tr;
  onDelete: (expense: DeepReadonly<ShopExpense>) => void;
}) {
  // A partner who is gone leaves the payer empty.
  const payer =
    expense.paidByPartnerId === ""
      ? app.getPaymentAccountLabel(expense.paidFromAccount)
      : app.partnerName(expense.paidByPartnerId);
  // The minus sign is text set before the formatted amount, so an expense of 450 is passed to
  // money as 450, not -450. The title is part of the delete button's label, which tells the
  // otherwise equal buttons apart for screen readers.
  return (
    <Box
      data-expense-row={expense.title}
      sx={{ display: "flex", gap: 1, alignItems: "center", py: 0.75, minWidth: 0 }}
    >
      <RoundIcon colour={CASH_OUT_RED} size={32}>
        <MoneyOffIcon sx={{ fontSize: 18 }} />
      </RoundIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: "anywhere" }}>
          {expense.title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: "text.secondary", overflowWrap: "anywhere" }}>
          {`${expense.category} • ${formatDate(expense.date, "dd MMM yyyy")}`}
        </Typography>
        <Typography sx={{ fontSize: 11, color: "text.secondary", overflowWrap: "anywhere" }}>
          {`${tr("paid_by")}: ${payer}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: CASH_OUT_RED, flexShrink: 0, fontSize: 13 }}>
        {`- ${money(expense.amount)}`}
      </Typography>
      <IconButton
        size="small"
        aria-label={`${tr("delete")} ${expense.title}`}
        onClick={() => onDelete(expense)}
        sx={{ color: "grey.500" }}
      >
        <DeleteOutlinedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
