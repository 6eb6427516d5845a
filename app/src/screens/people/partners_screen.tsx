/*
 * Draws the partners page once OwnerLockGate lets its content through. The content reads the store
 * through two handles: view supplies what is drawn, while app is passed to the dialogs and carries
 * out the deletion. Each partner gets a card whose figures are worked out during the render, and
 * below the cards comes a short history of money movements with the sign shown by icon, colour and
 * prefix. Card actions open dialogs or the detail page and hold no state here, so what they change
 * comes back through the store.
 */
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import HandshakeIcon from "@mui/icons-material/Handshake";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Card from "@mui/material/Card";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useApp, useStores } from "../../app_context";
import { formatDate, Partner, wholeAmountText } from "../../models";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { OwnerLockGate } from "../../widgets/owner_lock";
import { useTexts } from "../../widgets/use_texts";
import { PageScaffold } from "../home/page_scaffold";
import { PageFab } from "./dialog_parts";
import { openPartnerDetail } from "./open_people_pages";
import { PartnerCard, type PartnerCardFigures } from "./partner_card";
import { showPartnerDialog } from "./partner_dialog";
import { PARTNER_HISTORY_ROWS } from "./partner_figures";
import { showWithdrawDialog } from "./withdraw_dialog";

/** The shop's partners: their money in the shop, their profit share, and their latest movements. */
export function PartnersScreen({ onBack }: { onBack: () => void }) {
  // The content is handed over as a function, so the PartnersContent element is not created until
  // the gate calls it.
  return <OwnerLockGate>{() => <PartnersContent onBack={onBack} />}</OwnerLockGate>;
}

function PartnersContent({ onBack }: { onBack: () => void }) {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  // Every change of the store draws the figures afresh.
  const view = useApp();
  const symbol = view.currencySymbol;
  const partners = view.partners;
  // The slice takes the first rows as they stand and sorts nothing, so the list is newest first
  // only as long as the store keeps partnerContributions in that order. With 60 movements, indexes
  // 0 to 49 are listed; with fewer than 50, all of them are.
  const history = view.partnerContributions.slice(0, PARTNER_HISTORY_ROWS);

  // Gathers one card's figures from the store on each render. A partner without accounts gets null
  // for accountsBalance rather than 0, so the card can tell having no accounts from having
  // accounts that add up to zero.
  const figuresOf = (partner: (typeof partners)[number]): PartnerCardFigures => ({
    invested: view.partnerTotalInvested(partner.id),
    withdrawn: view.partnerTotalWithdrawn(partner.id),
    balance: view.partnerShopBalance(partner),
    share: view.partnerSharePercent(partner),
    profitShare: view.partnerAllTimeProfitShare(partner),
    entitlement: view.partnerTotalEntitlement(partner),
    accountsBalance:
      view.partnerAccounts(partner.id).length === 0 ? null : view.partnerAccountsBalance(partner.id),
  });

  // Asks first, then deletes, then reports a refusal. The steps must stay in this order because
  // the store is changed as soon as app.deletePartner runs.
  const deletePartner = async (partner: (typeof partners)[number]) => {
    const isYes = await confirm(navigator, {
      title: tr("delete"),
      message: partner.name,
      yesLabel: tr("delete"),
      noLabel: tr("cancel"),
      isDestructive: true,
    });
    if (!isYes) return;
    // Only the id is passed on, so the deletion does not depend on the partner object captured
    // when the dialog was opened.
    const result = await app.deletePartner(partner.id);
    // The reason for a refusal is a text key, which tr turns into the message shown.
    if (!result.ok) navigator.showMessage(tr(result.reason));
  };

  // Editing starts from a new Partner built from a spread of the fields, so assigning to a field
  // of that copy leaves the object being drawn unchanged. An empty history drops its heading
  // together with the list.
  return (
    <PageScaffold title={tr("partners_title")} onBack={onBack}>
      <Stack spacing={1.5} sx={{ pb: 10 }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ p: 1.5, borderRadius: 2, bgcolor: "#E3F2FD", color: "#0D47A1" }}
        >
          <InfoOutlinedIcon />
          <Typography variant="body2">{tr("partners_hint")}</Typography>
        </Stack>
        {partners.length === 0 ? (
          <Card variant="outlined" sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
            <HandshakeIcon sx={{ fontSize: 56 }} />
            <Typography>{tr("no_partners_yet")}</Typography>
          </Card>
        ) : (
          partners.map((partner) => (
            <PartnerCard
              key={partner.id}
              partner={partner}
              figures={figuresOf(partner)}
              symbol={symbol}
              onEdit={() => void showPartnerDialog(navigator, app, new Partner({ ...partner }))}
              onDelete={() => void deletePartner(partner)}
              onDetails={() => void openPartnerDetail(navigator, partner.id)}
              onWithdraw={() => void showWithdrawDialog(navigator, app, partner)}
            />
          ))
        )}
        {history.length === 0 ? null : (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, pt: 1 }}>
              {tr("partner_payments_history")}
            </Typography>
            <Card variant="outlined">
              <List dense>
                {history.map((row) => {
                  // The sign alone decides the direction, and an amount of 0 counts as incoming.
                  // For -2500 the row prints "-" and then the symbol, and Math.abs hands 2500 to
                  // the formatter so that the minus does not appear twice.
                  const isOut = row.amount < 0;
                  return (
                    <ListItem key={row.id}>
                      <ListItemIcon sx={{ minWidth: 36 }}>
                        {isOut ? (
                          <CallMadeIcon sx={{ color: "#C62828" }} />
                        ) : (
                          <CallReceivedIcon sx={{ color: "#3949AB" }} />
                        )}
                      </ListItemIcon>
                      <ListItemText
                        primary={row.description}
                        secondary={`${view.partnerName(row.partnerId)} • ${formatDate(row.date, "dd MMM yyyy")}`}
                        slotProps={{ primary: { noWrap: true } }}
                      />
                      <Typography
                        dir="ltr"
                        sx={{ fontWeight: 700, color: isOut ? "#C62828" : "#212121", flexShrink: 0, ms: 1 }}
                      >
                        {`${isOut ? "-" : "+"} ${symbol} ${wholeAmountText(Math.abs(row.amount))}`}
                      </Typography>
                    </ListItem>
                  );
                })}
              </List>
            </Card>
          </>
        )}
      </Stack>
      <PageFab
        icon={<PersonAddIcon />}
        label={tr("add_partner")}
        onClick={() => void showPartnerDialog(navigator, app)}
      />
    </PageScaffold>
  );
}
