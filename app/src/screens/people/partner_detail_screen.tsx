/*
 * Shows the account of a single partner, found by id in the store on each draw. The totals come
 * straight from the store's partner methods, while the itemised lists below them are sorted out of
 * the contributions and the inventory by partnerAccountLists. Each list is drawn in a titled card
 * that can show a placeholder when it has no rows. The page only reads; going back is its one
 * action.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useApp } from "../../app_context";
import { formatDate, formatMoney, wholeAmountText } from "../../models";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { FigureLine } from "./figure_line";
import { partnerAccountLists } from "./partner_figures";

/** One partner's account: their money in the shop and what it is made of. */
export function PartnerDetailScreen({ partnerId, onBack }: { partnerId: string; onBack: () => void }) {
  const tr = useTexts();
  // Every change of the store draws the page afresh, so edits and deletions elsewhere show.
  const app = useApp();
  // Looked up again on each draw instead of being kept in state, so a renamed partner shows the
  // new name at once.
  const partner = app.partners.find((candidate) => candidate.id === partnerId);
  // The partner can be deleted while the page is open, or the id may match nobody. The page then
  // keeps its back button and shows the "no records" text. This return comes after the hooks, so
  // their order stays the same whether or not the partner is found.
  if (partner === undefined) {
    return (
      <PageScaffold title="" onBack={onBack}>
        <Typography sx={{ textAlign: "center", py: 8 }}>{tr("no_records_found")}</Typography>
      </PageScaffold>
    );
  }
  // Reads the currency symbol from the store on each draw, so a changed symbol reaches every
  // amount on the page.
  const money = (amount: number) => formatMoney(amount, app.currencySymbol);
  // Splits this partner's contributions into payments for items still in stock, other payments and
  // withdrawals. In a stock row, `paid` is what the partner put in, while the amount at the end is
  // quantity times the present buy price: 2 pieces at 1000 show 2000. An item with quantity 0 can
  // still have a row, with a grey badge and a value of 0, so its payment stays visible.
  const lists = partnerAccountLists(partnerId, app.partnerContributions, app.inventory);
  // Accounts belonging to this partner. With none, the whole section is left out instead of
  // showing the "no records" text.
  const accounts = app.partnerAccounts(partnerId);
  const shown = (date: Date) => formatDate(date, "dd MMM yyyy");

  // The balance in the shop stands both in the coloured header and in the first section, and both
  // call the same store method, so they agree. Withdrawal rows carry negative amounts, so each is
  // negated before the written minus is put in front: -200 becomes "- " followed by 200 formatted
  // as money, not a double minus.
  return (
    <PageScaffold title={partner.name} onBack={onBack}>
      <Stack spacing={1.5}>
        <Box
          sx={{
            p: 2,
            borderRadius: 3,
            color: "#fff",
            background: "linear-gradient(135deg, #0D47A1, #1976D2)",
          }}
        >
          <Typography variant="body2">{tr("partner_balance_in_shop")}</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 700 }}>
            <bdi dir="ltr">{money(app.partnerShopBalance(partner))}</bdi>
          </Typography>
          <Typography variant="body2">{`${tr("profit_share")}: ${wholeAmountText(app.partnerSharePercent(partner))}%`}</Typography>
        </Box>
        <Section title={tr("partners_money_in_shop_hint")}>
          <FigureLine
            label={tr("total_invested_all_time")}
            value={`+ ${money(app.partnerTotalInvested(partnerId))}`}
          />
          <FigureLine
            label={tr("partner_withdrawn")}
            value={`- ${money(app.partnerTotalWithdrawn(partnerId))}`}
            colour="#C62828"
          />
          <Divider />
          <FigureLine
            label={tr("partner_balance_in_shop")}
            value={money(app.partnerShopBalance(partner))}
            colour="#0D47A1"
            isBold
          />
          <FigureLine
            label={tr("profit_share_all_time")}
            value={money(app.partnerAllTimeProfitShare(partner))}
            colour="#2E7D32"
          />
          <FigureLine
            label={tr("partner_total_entitlement")}
            value={money(app.partnerTotalEntitlement(partner))}
          />
        </Section>
        <Section
          title={`${tr("partner_stock_items")} (${money(lists.stockValue)})`}
          isEmpty={lists.stockRows.length === 0}
        >
          {lists.stockRows.map(({ item, paid }) => (
            <ListItem key={item.id} disableGutters dense>
              <ListItemAvatar>
                <Avatar
                  sx={
                    item.quantity < 1
                      ? { bgcolor: "#EEEEEE", color: "#757575" }
                      : { bgcolor: "#E8F5E9", color: "#1B5E20" }
                  }
                >
                  {item.quantity}
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={item.name}
                secondary={`${app.getCategoryLabel(item.category)} • ${tr("purchase_price")}: ${money(item.buyPrice)} • ${tr("paid_by")}: ${money(paid)}`}
              />
              <Typography dir="ltr" sx={{ fontWeight: 700, flexShrink: 0 }}>
                {money(item.quantity * item.buyPrice)}
              </Typography>
            </ListItem>
          ))}
        </Section>
        <Section title={tr("partner_other_payments")} isEmpty={lists.otherPayments.length === 0}>
          {lists.otherPayments.map((row) => (
            <FigureLine
              key={row.id}
              label={`${row.description} • ${shown(row.date)}`}
              value={money(row.amount)}
            />
          ))}
        </Section>
        <Section title={tr("partner_withdrawn")} isEmpty={lists.withdrawals.length === 0}>
          {lists.withdrawals.map((row) => (
            <FigureLine
              key={row.id}
              label={`${row.description} • ${shown(row.date)}`}
              value={`- ${money(-row.amount)}`}
              colour="#C62828"
            />
          ))}
        </Section>
        {accounts.length === 0 ? null : (
          <Section title={tr("money_in_partner_accounts")}>
            {accounts.map((account) => (
              <FigureLine
                key={account.id}
                label={app.accountDisplayName(account)}
                value={money(app.getBalanceByAccount(account.id))}
              />
            ))}
          </Section>
        )}
      </Stack>
    </PageScaffold>
  );
}

/**
 * Titled card shared by the page's lists and totals. The caller decides whether it is empty,
 * because the children are ready-made nodes and an empty array would otherwise leave a bare title.
 */
function Section({
  title,
  isEmpty = false,
  children,
}: {
  title: string;
  /**
   * When true, the children are replaced by the "no records" text. The default of false suits
   * sections whose rows are fixed, such as the totals.
   */
  isEmpty?: boolean;
  children: ReactNode;
}) {
  const tr = useTexts();
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={0.75}>
        {isEmpty ? (
          <Typography variant="body2" color="text.secondary">
            {tr("no_records_found")}
          </Typography>
        ) : (
          children
        )}
      </Stack>
    </Card>
  );
}
