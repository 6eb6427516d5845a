/*
 * Shows the stored sales as a searchable list, newest first, with an optional filter for those
 * still owed, and starts returns, collections and receipts from its rows. Data passes through two
 * memoised steps: sorting, which depends on the sales, and filtering, which depends on the chip
 * and the search text as well. The filtered rows feed a virtualizer, so just the rows near the
 * visible part are in the page. Sales are changed in place, so the app's version number is what
 * tells the sheet to work its lists out again.
 */
import AssignmentReturnIcon from "@mui/icons-material/AssignmentReturn";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import ErrorIcon from "@mui/icons-material/Error";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useDeferredValue, useMemo, useRef, useState } from "react";
import { useApp } from "../../app_context";
import { formatDate, wholeAmountText } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import type { OwnerUi } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { openCollectUdhar } from "./collect_udhar_dialog";
import { openReceipt } from "./receipt_dialog";
import { hasReturnableLine, historyRows, salesNewestFirst, udharSaleCount } from "./sale_history";
import { openSaleReturn } from "./sale_return_dialog";
import type { ShownSale } from "./shown_records";

/**
 * A first guess, used until a row has been rendered and measured. Real heights differ, since a row
 * gains a line when it has returns and another when money is owed.
 */
const ROW_HEIGHT_ESTIMATE_PX = 96;

/** The sales history with its credit filter, collections and returns. */
export function openSalesHistory(ui: OwnerUi): void {
  // Nothing waits for the sheet to close, so the promise is dropped on purpose with void.
  void openSheet<void>(ui.navigator, (close) => <SalesHistorySheet ui={ui} onClose={() => close()} />);
}

function SalesHistorySheet({ ui, onClose }: { ui: OwnerUi; onClose: () => void }) {
  const tr = useTexts();
  // Selecting the version ties the sheet to data changes that the sales array itself can't show,
  // because its reference may stay the same.
  const view = useApp((app) => ({ version: app.version, symbol: app.currencySymbol }));
  const [isUdharOnly, setIsUdharOnly] = useState(false);
  const [search, setSearch] = useState("");
  // Lets the field show each keystroke at once while the list follows at lower priority, so a long
  // history doesn't hold up typing.
  const shownSearch = useDeferredValue(search);
  // Sorted and counted once per change of the data; the version stands for the sales, changed in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the sales' change count
  const newest = useMemo(() => salesNewestFirst(ui.app.sales), [ui.app, view.version]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const udharCount = useMemo(() => udharSaleCount(ui.app.sales), [ui.app, view.version]);
  // Takes the deferred text, not the live one; using search here would filter on each keystroke
  // and defeat the deferral. The count on the credit chip comes from all sales, so searching
  // doesn't change it.
  const rows = useMemo(
    () => historyRows(newest, isUdharOnly, shownSearch),
    [newest, isUdharOnly, shownSearch],
  );
  // Set only while there are rows, because the scroll box is not rendered for an empty result.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Renders the rows in view plus four beyond each edge, and places them from measured heights
  // where known and from the estimate elsewhere.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function rather than the element itself, because the element doesn't exist during the
    // first render and comes and goes as a search empties or refills the list.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT_ESTIMATE_PX,
    // Keyed by sale id, so a measured height stays with its sale when filtering moves it to
    // another position. The index is only a fallback for a position with no row.
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 4,
  });
  // The inner box takes the full height of all rows so that the scrollbar is right, and each row
  // is shifted to its own start. measureElement reads data-index to know which row it measures, so
  // the two must stay together. minHeight: 0 lets the scroll area shrink inside the flex column;
  // without it the list could grow past the sheet instead of scrolling. The offset is in style
  // rather than sx, so a changing position doesn't generate new CSS classes.
  return (
    <Box sx={{ height: "85dvh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {tr("sales_history_and_udhar")}
        </Typography>
        <IconButton aria-label={tr("close")} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", gap: 1, px: 2, py: 1, flexWrap: "wrap" }}>
        <Chip
          label={tr("all_sales")}
          color={isUdharOnly ? "default" : "primary"}
          aria-pressed={!isUdharOnly}
          onClick={() => setIsUdharOnly(false)}
        />
        <Chip
          label={`${tr("udhar_debtors")} (${udharCount})`}
          color={isUdharOnly ? "error" : "default"}
          aria-pressed={isUdharOnly}
          onClick={() => setIsUdharOnly(true)}
        />
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={tr("sale_search_hint")}
          slotProps={{ htmlInput: { "aria-label": tr("sale_search_hint"), type: "search" } }}
        />
      </Box>
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: "text.secondary", p: 4 }}>
          {tr("no_records_found")}
        </Typography>
      ) : (
        <Box ref={scrollRef} data-sales-history sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((row) => (
              <Box
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: "absolute",
                  top: 0,
                  insetInlineStart: 0,
                  width: "100%",
                  borderBottom: "1px solid #ECEFF1",
                }}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <HistoryRow sale={rows[row.index]} symbol={view.symbol} ui={ui} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * One sale with the actions its state allows. The return button depends only on whether a line can
 * still come back, so it can appear beside either of the other two actions.
 */
function HistoryRow({ sale, symbol, ui }: { sale: ShownSale; symbol: string; ui: OwnerUi }) {
  const tr = useTexts();
  const money = (amount: number) => `${symbol} ${wholeAmountText(amount)}`;
  // Decides the icon, the debt line and the last button together. With 400 still due, the row
  // shows the error icon, the paid and remaining amounts and the collect button; with nothing due,
  // it shows the check icon and the receipt button.
  const isOwed = sale.balanceDue > 0;
  return (
    <Box data-sale-row={sale.invoiceNumber} sx={{ display: "flex", gap: 1.25, px: 2, py: 1 }}>
      {isOwed ? (
        <ErrorIcon sx={{ color: "error.main", mt: 0.25 }} />
      ) : (
        <CheckCircleIcon sx={{ color: "success.main", mt: 0.25 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {sale.customerName}
          </Typography>
          <Typography sx={{ fontWeight: 800, whiteSpace: "nowrap" }}>{money(sale.netTotal)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
          {`${sale.invoiceNumber} • ${formatDate(sale.date, "dd MMM yyyy, HH:mm")} • ${sale.items.length} ${tr("items_unit")}`}
        </Typography>
        {sale.returns.length > 0 ? (
          <Typography
            sx={{ fontSize: 12, color: "#EF6C00" }}
          >{`${tr("returned_label")}: ${money(sale.returnedValue)}`}</Typography>
        ) : null}
        {isOwed ? (
          <Typography sx={{ fontSize: 12, color: "error.main", fontWeight: 600 }}>
            {`${tr("paid_label")}: ${money(sale.paidAmount)} | ${tr("remaining_debt_label").toUpperCase()}: ${money(sale.balanceDue)}`}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        {hasReturnableLine(sale) ? (
          <Tooltip title={tr("sale_return")}>
            <IconButton
              aria-label={`${tr("sale_return")} ${sale.invoiceNumber}`}
              onClick={() => void openSaleReturn(ui, sale)}
            >
              <AssignmentReturnIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        {isOwed ? (
          <Button
            size="small"
            variant="contained"
            color="error"
            onClick={() => void openCollectUdhar(ui, sale)}
          >
            {tr("collect_short")}
          </Button>
        ) : (
          <IconButton
            aria-label={`${tr("invoice_no_label")} ${sale.invoiceNumber}`}
            onClick={() => openReceipt(ui.navigator, sale)}
          >
            <ReceiptLongIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
