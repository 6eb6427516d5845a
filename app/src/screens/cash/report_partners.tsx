/*
 * Draws the partners' section of a report purely from its props, holding no state and subscribing
 * to nothing, so a change in the data shows only when the parent renders again. With partners
 * present, the period summaries become one card each, followed by a single card of all-time
 * totals; with none, one line of text takes their place. The title's button follows the same
 * split: it opens the partners page or the dialog for a partner. Amounts pass through the given
 * formatter just before display.
 */
import HandshakeIcon from "@mui/icons-material/Handshake";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { wholeAmountText } from "../../models";
import type { Navigator } from "../../navigation/navigator";
import type { ReadonlyAppProvider } from "../../providers/store_view";
import type { useTexts } from "../../widgets/use_texts";
import { openPartners } from "../home/open_pages";
import { showPartnerDialog } from "../people/partner_dialog";
import { ReportCard, RowDivider, SectionTitle, SummaryRow } from "./report_cards";
import { partnerInitial } from "./report_figures";

/**
 * Derived from the hook, so the prop's type follows whatever useTexts returns.
 */
type Tr = ReturnType<typeof useTexts>;
const DUE_GREEN = "#2E7D32";
const INVESTED_BLUE = "#0d2346";

/** Each partner's part of the period, and what each has put in over all time. */
export function ReportPartners({
  app,
  navigator,
  money,
  tr,
}: {
  app: ReadonlyAppProvider;
  navigator: Navigator;
  /**
   * Already bound to a currency, which is why bare numbers are passed to it below.
   */
  money: (amount: number) => string;
  tr: Tr;
}) {
  // This list decides which branch is drawn and feeds the all-time card; the period cards above it
  // come from periodPartnerSummaries instead.
  const partners = app.partners;
  // One flag picks both the title's button and the body, so the two cannot disagree about an empty
  // list.
  const hasPartners = partners.length > 0;
  // The total due is added up here from two figures of the same summary: 300 invested and a profit
  // share of 200 show 500, and a negative share would lower the sum. The row for money in accounts
  // depends on the partner having an account, not on the balance, so a partner whose accounts hold
  // zero still gets the row, while one without accounts gets none.
  return (
    <>
      <SectionTitle text={tr("partners_title")}>
        {hasPartners ? (
          <Button size="small" startIcon={<HandshakeIcon />} onClick={() => void openPartners(navigator)}>
            {tr("manage")}
          </Button>
        ) : (
          <Button
            size="small"
            startIcon={<PersonAddIcon />}
            onClick={() => void showPartnerDialog(navigator, app)}
          >
            {tr("add_partner")}
          </Button>
        )}
      </SectionTitle>
      {hasPartners ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {app.periodPartnerSummaries.map((summary) => (
            <ReportCard key={summary.partner.id} testId="partner-card">
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5, minWidth: 0 }}>
                <Avatar sx={{ width: 32, height: 32, bgcolor: INVESTED_BLUE }}>
                  {partnerInitial(summary.partner.name)}
                </Avatar>
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: "anywhere" }}>
                  {summary.partner.name}
                </Typography>
                <Box
                  component="span"
                  sx={{
                    px: 0.75,
                    py: 0.25,
                    borderRadius: 1,
                    bgcolor: "#E3F2FD",
                    fontSize: 12,
                    fontWeight: 700,
                  }}
                >
                  {`${wholeAmountText(app.partnerSharePercent(summary.partner))}%`}
                </Box>
              </Box>
              <SummaryRow label={tr("partner_paid_expenses")} value={money(summary.invested)} />
              <SummaryRow label={tr("profit_share")} value={money(summary.profitShare)} />
              <RowDivider />
              <SummaryRow
                label={tr("partner_total_due")}
                value={money(summary.invested + summary.profitShare)}
                isBold
                colour={DUE_GREEN}
              />
            </ReportCard>
          ))}
          <SectionTitle text={tr("overall_partner_investment")} />
          <ReportCard>
            {partners.map((partner) => (
              <Box key={partner.id} sx={{ py: 0.5 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{partner.name}</Typography>
                <SummaryRow
                  label={tr("total_invested_all_time")}
                  value={money(app.partnerTotalInvested(partner.id))}
                  isBold
                  colour={INVESTED_BLUE}
                />
                {app.partnerAccounts(partner.id).length === 0 ? null : (
                  <SummaryRow
                    label={tr("money_in_partner_accounts")}
                    value={money(app.partnerAccountsBalance(partner.id))}
                  />
                )}
              </Box>
            ))}
          </ReportCard>
        </Box>
      ) : (
        <ReportCard>
          <Typography sx={{ color: "text.secondary" }}>{tr("no_partners_yet")}</Typography>
        </ReportCard>
      )}
    </>
  );
}
