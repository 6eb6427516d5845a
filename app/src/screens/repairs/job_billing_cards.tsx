/*
 * Renders the money side of one repair job as two cards: what the customer pays, and what the
 * repair cost the shop. The job's parts are split once by isChargedPart, so each part lands in
 * exactly one card, with its selling price in the first or its cost in the second. Both lists use
 * the same tile, and each tile is bound to the index that removal goes by. Totals and balance are
 * read from the job, while the profit comes from repairProfit. Changes go through the store or a
 * dialog; the component keeps no state of its own.
 */
import AddIcon from "@mui/icons-material/Add";
import CableIcon from "@mui/icons-material/Cable";
import DeleteIcon from "@mui/icons-material/Delete";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import StorefrontIcon from "@mui/icons-material/Storefront";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { formatMoney, isStillOwed, type JobOrder, type UsedPart } from "../../models";
import { useIsOwnerMode } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { openAccessoryDialog } from "./accessory_dialog";
import { openAddPartDialog } from "./add_part_dialog";
import { DetailRow, JobCard, withoutRequiredMark } from "./detail_row";
import type { JobPageUi } from "./job_flows";
import { indexedParts, isChargedPart, repairProfit } from "./job_parts";
import { ACCESSORY_TEAL, EXPENSE_ORANGE, JOB_PAGE_BLUE, OWED_RED, SETTLED_GREEN } from "./repair_colours";
import { runOperation } from "./repair_operation";

/** The price and advance card with the charged items, and the repair-expenses card. */
export function JobBillingCards({ ui, job }: { ui: JobPageUi; job: JobOrder }) {
  const tr = useTexts();
  // Gates only the profit box at the bottom of the expenses card. The parts' costs and their total
  // are shown in either mode.
  const isOwner = useIsOwnerMode();
  const currency = ui.app.shopInfo.currency;
  const money = (amount: number) => formatMoney(amount, currency);
  // Parts are paired with their index before the split, because filtering renumbers an array. If
  // the parts at 0 and 2 are charged, the second charged tile sits at position 1 of its list but
  // must still remove index 2.
  const parts = indexedParts(job);
  const charged = parts.filter(({ part }) => isChargedPart(part));
  // The exact negation of the filter above, so no part is dropped or listed twice.
  const expenses = parts.filter(({ part }) => !isChargedPart(part));
  // Worked out on each render, even when owner mode is off and nothing shows it. A profit of
  // exactly 0 takes the green colours; only a negative one turns the box red.
  const profit = repairProfit(job);
  // Removing takes effect at once, without a question; a stock part goes back on the shelf.
  const remove = (index: number) =>
    void runOperation(ui.app.removePartFromJobOrder(job.id, index), (reason) =>
      ui.navigator.showMessage(ui.tr(reason)),
    );
  // Draws an entry of either list. The index is both the React key and the argument of the
  // removal. After a removal a later part may take over a lower index and with it an existing
  // tile, which does no harm as long as PartTile keeps no local state.
  const tile = (entry: { part: UsedPart; index: number }, isCharged: boolean) => (
    <PartTile
      key={entry.index}
      ui={ui}
      part={entry.part}
      isCharged={isCharged}
      currency={currency}
      onRemove={() => remove(entry.index)}
    />
  );

  // The minus before the discount and the parts' cost is plain text put in front of the formatted
  // amount, not a negative number. A discount of 0 hides its row, and the payment mode appears
  // only once an advance was paid. The net total is repeated in the second card as the figure the
  // parts' cost is set against. The note under the profit shows for every status except ready and
  // delivered, so a cancelled job has it too.
  return (
    <Stack spacing={1.75}>
      <JobCard label={tr("pricing_section_title")}>
        <CardHeader title={tr("pricing_section_title")}>
          <Button
            size="small"
            startIcon={<CableIcon />}
            sx={{ color: ACCESSORY_TEAL }}
            onClick={() => void openAccessoryDialog(ui, job)}
          >
            {tr("add_charger_accessory")}
          </Button>
        </CardHeader>
        <DetailRow label={withoutRequiredMark(tr("final_price"))} value={money(job.serviceCharges)} />
        {charged.length > 0 ? (
          <Stack spacing={0.75} sx={{ mt: 0.75 }}>
            {charged.map((entry) => tile(entry, true))}
          </Stack>
        ) : null}
        {job.discount > 0 ? (
          <DetailRow label={tr("discount")} value={`- ${money(job.discount)}`} textColour={OWED_RED} />
        ) : null}
        <Divider sx={{ my: 1 }} />
        <DetailRow label={tr("net_total_amount")} value={money(job.netTotal)} isBold fontSize={15} />
        <DetailRow label={tr("advance_received")} value={money(job.advancePaid)} />
        {job.advancePaid > 0 ? (
          <DetailRow label={tr("payment_mode")} value={ui.app.getPaymentAccountLabel(job.paymentMode)} />
        ) : null}
        <Divider sx={{ my: 1 }} />
        <DetailRow
          label={tr("remaining_balance_due")}
          value={money(job.balanceDue)}
          isBold
          fontSize={16}
          textColour={isStillOwed(job.balanceDue) ? OWED_RED : SETTLED_GREEN}
        />
      </JobCard>
      <JobCard label={tr("repair_expenses")}>
        <CardHeader title={tr("repair_expenses")}>
          <Button
            size="small"
            variant="contained"
            startIcon={<AddIcon />}
            sx={{ bgcolor: JOB_PAGE_BLUE }}
            onClick={() => void openAddPartDialog(ui, job)}
          >
            {tr("add_repair_part")}
          </Button>
        </CardHeader>
        {expenses.length === 0 ? (
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{tr("no_repair_expenses")}</Typography>
        ) : (
          <Stack spacing={0.75}>{expenses.map((entry) => tile(entry, false))}</Stack>
        )}
        <Divider sx={{ my: 1 }} />
        <DetailRow label={tr("net_total_amount")} value={money(job.netTotal)} />
        <DetailRow
          label={tr("parts_cost_total")}
          value={`- ${money(job.partsCostTotal)}`}
          textColour={EXPENSE_ORANGE}
        />
        {isOwner ? (
          <>
            <Divider sx={{ my: 1 }} />
            <Box
              sx={{
                p: 1.5,
                borderRadius: 2,
                bgcolor: profit >= 0 ? "#E8F5E9" : "#FFEBEE",
                color: profit >= 0 ? "#2E7D32" : "#C62828",
              }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
                <TrendingUpIcon />
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{tr("repair_profit")}</Typography>
                <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{money(profit)}</Typography>
              </Box>
              {job.status === "ready" || job.status === "delivered" ? null : (
                <Typography sx={{ fontSize: 12, color: "text.secondary", mt: 0.5 }}>
                  {tr("profit_after_completion")}
                </Typography>
              )}
            </Box>
          </>
        ) : null}
      </JobCard>
    </Stack>
  );
}

/**
 * The title takes the free width and so pushes the button to the right edge; minWidth 0 lets a
 * long title break within its share instead of forcing the row wider.
 */
function CardHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>
          {title}
        </Typography>
        {children}
      </Box>
      <Divider sx={{ my: 1 }} />
    </>
  );
}

interface PartTileProps {
  ui: JobPageUi;
  part: UsedPart;
  /**
   * Selects the amount and the colours together, so it has to match the list the part was taken
   * from.
   */
  isCharged: boolean;
  currency: string;
  /**
   * Already bound to the part's index by the caller; the tile itself does not know its position.
   */
  onRemove: () => void;
}

function PartTile({ ui, part, isCharged, currency, onRemove }: PartTileProps) {
  const tr = useTexts();
  // The amount at the right edge is this times the quantity. With a price of 500, a cost of 300
  // and a quantity of 2, a charged tile shows 1000 and an expense tile 600.
  const unitAmount = isCharged ? part.unitPrice : part.unitCost;
  const tone = isCharged ? ACCESSORY_TEAL : EXPENSE_ORANGE;
  // An empty id means that no partner paid, and the lookup is skipped. The name is shown only for
  // outside purchases, so a stock part never displays it.
  const partner = part.paidByPartnerId === "" ? "" : ui.app.partnerName(part.paidByPartnerId);
  const source = part.isOutsidePurchase
    ? `${tr("from_market")}${partner === "" ? "" : ` • ${partner}`}`
    : tr("from_shop_stock");
  // The delete button's label includes the part's name, since otherwise a screen reader would
  // announce the same word on each tile. Long names may break anywhere, while the total must stay
  // on one line.
  return (
    <Box
      data-part-tile={part.name}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1,
        borderRadius: 2,
        border: `1px solid ${tone}`,
        bgcolor: isCharged ? "#E0F2F1" : "#FFF3E0",
      }}
    >
      {part.isOutsidePurchase ? (
        <StorefrontIcon sx={{ color: tone }} />
      ) : (
        <Inventory2Icon sx={{ color: tone }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, overflowWrap: "anywhere" }}>{part.name}</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary", overflowWrap: "anywhere" }}>
          {`${part.quantity} × ${formatMoney(unitAmount, currency)} • ${source}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: isCharged ? "#000" : EXPENSE_ORANGE, whiteSpace: "nowrap" }}>
        {formatMoney(unitAmount * part.quantity, currency)}
      </Typography>
      <IconButton aria-label={`${tr("delete")}: ${part.name}`} color="error" size="small" onClick={onRemove}>
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
