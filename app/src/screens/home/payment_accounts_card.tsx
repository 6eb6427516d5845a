/*
 * Lists the shop's payment accounts in a settings card and starts the dialogs that add, edit or
 * delete them. Each row takes its icon from the account type and its second line from
 * accountSubtitle, and with no accounts stored a short note stands in for the list. Add and edit
 * share one dialog, told apart by passing null or the account. Deleting happens here: it asks
 * first, then calls the store and shows a message only if the store refuses.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import PaymentsIcon from "@mui/icons-material/Payments";
import WalletIcon from "@mui/icons-material/Wallet";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import { useApp } from "../../app_context";
import type { PaymentAccount } from "../../models";
import { confirm } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import { isRefused } from "../../providers/data_change";
import { openPaymentAccountDialog } from "./payment_account_dialog";
import { accountSubtitle, canDeleteAccount } from "./payment_account_form";
import { SectionCard } from "./section_card";

/**
 * Keyed by the account's stored type, which is a plain string and may hold a value that is not
 * listed. Cash is left out on purpose of the lookup's fallback, so a new type needs an entry here
 * to get its own look.
 */
const TYPE_ICONS: Readonly<Record<string, { icon: ReactNode; tint: string }>> = {
  bank: { icon: <AccountBalanceIcon />, tint: "#1565c0" },
  card: { icon: <CreditCardIcon />, tint: "#6a1b9a" },
  wallet: { icon: <WalletIcon />, tint: "#ef6c00" },
};
/**
 * Used for cash accounts and for every type that TYPE_ICONS does not know, an empty one included.
 */
const CASH_ICON = { icon: <PaymentsIcon />, tint: "#2e7d32" };

/** The shop's payment accounts with their add, edit and delete dialogs. */
export function PaymentAccountsCard() {
  const app = useApp();
  const navigator = useNavigator();

  const deleteAccount = async (account: PaymentAccount) => {
    // Nothing is deleted until this resolves to yes; isDestructive marks the question as one that
    // removes data.
    const isYes = await confirm(navigator, {
      title: app.tr("delete"),
      message: app.tr("delete_account_confirm"),
      yesLabel: app.tr("delete"),
      noLabel: app.tr("cancel"),
      isDestructive: true,
    });
    if (!isYes) return;
    // Passes only the id, so the store decides on the account as it stands after the question, not
    // as it was when the row was drawn.
    const outcome = await app.deletePaymentAccount(account.id);
    // The refusal's reason is a text key and is translated here. A successful delete shows no
    // message.
    if (isRefused(outcome)) navigator.showMessage(app.tr(outcome.reason));
  };

  return (
    <SectionCard icon={<AccountBalanceWalletIcon />} title={app.tr("payment_accounts_settings")}>
      <Typography variant="body2" color="text.secondary">
        {app.tr("payment_accounts_desc")}
      </Typography>
      {app.accounts.length === 0 ? (
        <Typography variant="body2" sx={{ color: "text.disabled" }}>
          {app.tr("default_accounts_active")}
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: "none", m: 0, p: 0 }}
          aria-label={app.tr("payment_accounts_settings")}
        >
          {app.accounts.map((account, index) => {
            // The record type claims an entry for any string, so the compiler may not warn about a
            // missing one; without the fallback, reading look.tint for a cash account would throw.
            const look = TYPE_ICONS[account.type] ?? CASH_ICON;
            // The same display name that the edit dialog starts with. It also goes into the labels
            // of the icon buttons, so that a screen reader can tell one row's edit and delete from
            // another's.
            const name = app.accountDisplayName(account);
            // The fragment carries the key because each row may yield two siblings, a divider and
            // the item. The divider is skipped at index 0, so three accounts get two dividers, and
            // it is rendered as a list item to keep the list's markup valid.
            return (
              <Fragment key={account.id}>
                {index > 0 ? <Divider component="li" aria-hidden /> : null}
                <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
                  <Box sx={{ color: look.tint, display: "flex" }} aria-hidden>
                    {look.icon}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }} noWrap>
                      {name}
                    </Typography>
                    <Typography variant="body2" color="text.secondary" noWrap>
                      {accountSubtitle(app, account)}
                    </Typography>
                  </Box>
                  <Tooltip title={app.tr("edit")}>
                    <IconButton
                      aria-label={`${app.tr("edit")}: ${name}`}
                      onClick={() => void openPaymentAccountDialog(navigator, app, account)}
                    >
                      <EditIcon />
                    </IconButton>
                  </Tooltip>
                  {canDeleteAccount(account) ? (
                    <Tooltip title={app.tr("delete")}>
                      <IconButton
                        color="error"
                        aria-label={`${app.tr("delete")}: ${name}`}
                        onClick={() => void deleteAccount(account)}
                      >
                        <DeleteIcon />
                      </IconButton>
                    </Tooltip>
                  ) : null}
                </Box>
              </Fragment>
            );
          })}
        </Box>
      )}
      <Button
        variant="outlined"
        fullWidth
        onClick={() => void openPaymentAccountDialog(navigator, app, null)}
      >
        {app.tr("add_payment_account")}
      </Button>
    </SectionCard>
  );
}
