/*
 * Shows the trade of one local day and lets the user step or pick the day, add an expense and
 * delete one. The chosen day is the one piece of local state; the figures are computed from the
 * app's lists whenever the day or the store version changes, and the sections below just display
 * them. Adding and deleting go through the app object and dialogs, not through local state, so the
 * page follows such a change by way of the version.
 */
import AddIcon from "@mui/icons-material/Add";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useMemo, useState } from "react";
import { useApp, useStores } from "../../app_context";
import { formatDate, formatMoney, isSameLocalDay, startOfLocalDay } from "../../models";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import { pickCalendarDay } from "../../widgets/due_date_time_field";
import { ExtendedFab } from "../../widgets/extended_fab";
import { useIsOwnerMode } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { showAddExpenseDialog } from "../cash/expense_dialog";
import { PageScaffold } from "../home/page_scaffold";
import { runOperation } from "../repairs/repair_operation";
import { dayFigures, dayPickerRange, shiftedDay } from "./daily_sales_figures";
import { DailyExpenseRow, DailySaleRow } from "./daily_sales_rows";

/**
 * Pushes the page on the navigator. The returned promise settles when the page's close function
 * has run, so a caller can wait for the user to come back.
 */
export function openDailySales(navigator: Navigator): Promise<void> {
  // The empty then drops whatever the push resolves to, and a rejection still passes through.
  return navigator.push<void>((close) => <DailySalesScreen onBack={() => close()} />).then(() => {});
}

/** One day's sales and shop expenses with their totals, stepped day by day. */
export function DailySalesScreen({ onBack }: { onBack: () => void }) {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  const theme = useTheme();
  const isOwner = useIsOwnerMode();
  // Selects the version along with the display settings, because an edit made inside the lists
  // leaves their references unchanged. Without the version the memo below would keep returning old
  // figures after a sale or an expense is recorded.
  const view = useApp((store) => ({
    version: store.version,
    symbol: store.currencySymbol,
    language: store.language,
  }));
  // The initialiser runs on the first render only, so the page opens on today but keeps its day if
  // it is left open past midnight.
  const [day, setDay] = useState(() => startOfLocalDay(app.clock.now()));
  // Worked out anew on each render from the app's clock. Once midnight has passed, the next render
  // shows the weekday in place of the "today" caption and enables the next-day button.
  const isToday = isSameLocalDay(day, app.clock.now());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the lists, changed in place
  const figures = useMemo(
    () => dayFigures(day, app.sales, app.expenses, app.cashTransactions),
    [app, day, view.version],
  );
  // Amounts on this page share the currency symbol from the store, so a change of symbol reaches
  // the totals and the rows together.
  const money = (amount: number) => formatMoney(amount, view.symbol);
  // Swaps just the arrow icons. The first button still steps back and the second forward, since
  // the layout itself is mirrored in right-to-left languages.
  const isRtl = theme.direction === "rtl";

  // Moves by n calendar days, where -1 is the day before. It backs up the disabled next button
  // with a fresh look at the clock.
  const shift = (n: number) => {
    const next = shiftedDay(day, n, app.clock.now());
    // Null means the target lies after today, and the shown day then stays. At 15:00 on 10 June, a
    // step of 1 gives midnight of the 11th, which is later than now and is refused.
    if (next !== null) setDay(next);
  };
  const pickDay = async () => {
    // The range is built when the picker opens, so its last day is the current one even on a page
    // left open. On 10 June 2026 it runs from 1 January 2021 to 10 June 2026.
    const picked = await pickCalendarDay(navigator, dayPickerRange(day, app.clock.now()));
    // An undefined result means no day was chosen and changes nothing. A picked date is stored as
    // it comes, which is enough because the figures compare local days and a step goes back to the
    // start of the day.
    if (picked !== undefined) setDay(picked);
  };
  // Passes null for today and the shown day otherwise, so an expense entered while looking at an
  // earlier day is dated to that day. Both the plus button and the floating button use it.
  const recordExpense = () => void showAddExpenseDialog(navigator, app, { date: isToday ? null : day });
  // Deleting also takes the expense's row out of the cash book, so it is asked first.
  const deleteExpense = async (expenseId: string) => {
    // Waits for the answer before anything is deleted; any falsy answer ends the function here.
    const isSure = await confirm(navigator, {
      title: tr("delete"),
      message: tr("delete_expense_confirm"),
      yesLabel: tr("delete"),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
    // The deletion starts when its promise is created as the argument. A failure reason is a text
    // key, so it goes through tr before being shown.
    if (isSure)
      await runOperation(app.deleteExpense(expenseId), (reason) => navigator.showMessage(tr(reason)));
  };

  // Profit appears in owner mode only, and the account section disappears when no checkout money
  // came in that day. Accounts can serve as keys because they come from a Map and so occur once
  // each. The bottom padding leaves room for the fixed button over the last row.
  return (
    <PageScaffold title={tr("daily_sales_title")} onBack={onBack}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pb: 11 }}>
        <Paper variant="outlined" sx={{ display: "flex", alignItems: "center", borderRadius: 3, p: 0.5 }}>
          <IconButton aria-label={tr("previous_day")} onClick={() => shift(-1)}>
            {isRtl ? <ChevronRightIcon /> : <ChevronLeftIcon />}
          </IconButton>
          <ButtonBase
            onClick={() => void pickDay()}
            sx={{ flex: 1, flexDirection: "column", borderRadius: 2, py: 0.5 }}
          >
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
              {isToday ? tr("period_today") : formatDate(day, "EEEE")}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <CalendarMonthIcon fontSize="small" color="primary" />
              <Typography dir="ltr" sx={{ fontWeight: 700 }} data-day>
                {formatDate(day, "dd MMM yyyy")}
              </Typography>
            </Box>
          </ButtonBase>
          <IconButton aria-label={tr("next_day")} disabled={isToday} onClick={() => shift(1)}>
            {isRtl ? <ChevronLeftIcon /> : <ChevronRightIcon />}
          </IconButton>
        </Paper>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Stat
            caption={`${tr("total_sale_label")} (${figures.sales.length})`}
            value={money(figures.totalSale)}
            colour="#1565C0"
          />
          {isOwner ? (
            <Stat caption={tr("sales_profit")} value={money(figures.salesProfit)} colour="#2E7D32" />
          ) : null}
        </Box>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Stat caption={tr("total_expenses_label")} value={money(figures.totalExpenses)} colour="#C62828" />
          <Stat caption={tr("remaining_udhar")} value={money(figures.openCredit)} colour="#EF6C00" />
        </Box>
        {figures.moneyByAccount.length === 0 ? null : (
          <Section title={tr("money_received_by_account")}>
            <Paper variant="outlined" sx={{ borderRadius: 3, px: 1.5 }}>
              {figures.moneyByAccount.map(([account, amount], index) => (
                <Fragment key={account}>
                  {index === 0 ? null : <Divider />}
                  <Box
                    sx={{ display: "flex", justifyContent: "space-between", gap: 1, py: 1 }}
                    data-account-row
                  >
                    <Typography sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
                      {app.getPaymentAccountLabel(account)}
                    </Typography>
                    <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{money(amount)}</Typography>
                  </Box>
                </Fragment>
              ))}
            </Paper>
          </Section>
        )}
        <Section title={`${tr("sales_list_title")} (${figures.sales.length})`}>
          {figures.sales.length === 0 ? (
            <Empty text={tr("no_sales_this_day")} />
          ) : (
            <Paper variant="outlined" sx={{ borderRadius: 3 }}>
              {figures.sales.map((sale, index) => (
                <Fragment key={sale.id}>
                  {index === 0 ? null : <Divider />}
                  <DailySaleRow
                    sale={sale}
                    symbol={view.symbol}
                    remainingLabel={tr("remaining_udhar")}
                    returnedLabel={tr("returned_label")}
                  />
                </Fragment>
              ))}
            </Paper>
          )}
        </Section>
        <Section
          title={`${tr("daily_shop_expenses")} (${figures.expenses.length})`}
          trailing={
            <IconButton
              color="primary"
              aria-label={tr("record_expense")}
              title={tr("record_expense")}
              onClick={recordExpense}
            >
              <AddIcon />
            </IconButton>
          }
        >
          {figures.expenses.length === 0 ? (
            <Empty text={tr("no_expenses_yet")} />
          ) : (
            <Paper variant="outlined" sx={{ borderRadius: 3 }}>
              {figures.expenses.map((expense, index) => (
                <Fragment key={expense.id}>
                  {index === 0 ? null : <Divider />}
                  <DailyExpenseRow
                    expense={expense}
                    symbol={view.symbol}
                    partnerName={
                      expense.paidByPartnerId === "" ? null : app.partnerName(expense.paidByPartnerId)
                    }
                    deleteLabel={tr("delete")}
                    onDelete={() => void deleteExpense(expense.id)}
                  />
                </Fragment>
              ))}
            </Paper>
          )}
        </Section>
      </Box>
      <ExtendedFab label={tr("record_expense")} onClick={recordExpense} colour="error" isFixed />
    </PageScaffold>
  );
}

/**
 * A heading with an optional element at its end and the content below. The title takes the free
 * width, which pushes the trailing element to the edge, and the minimum height keeps headings with
 * and without a button aligned.
 */
function Section({
  title,
  trailing,
  children,
}: {
  title: string;
  /**
   * Left out, it is undefined and renders nothing.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 40 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/**
 * One total in a bordered box. Boxes in a row share its width equally, so the sales total fills
 * the whole row when the profit box is absent. Caption and value are each cut to one line, so a
 * very long amount is shortened rather than wrapped.
 */
function Stat({ caption, value, colour }: { caption: string; value: string; colour: string }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, borderRadius: 3, p: 1.5 }}>
      <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
        {caption}
      </Typography>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color: colour }}>
        {value}
      </Typography>
    </Paper>
  );
}

/**
 * Takes the place of the bordered list when a day has no entries, so the section keeps a visible
 * body under its heading.
 */
function Empty({ text }: { text: string }) {
  return (
    <Box
      sx={{
        border: "1px solid #E0E0E0",
        borderRadius: 3,
        py: 3,
        textAlign: "center",
        color: "text.secondary",
      }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}
