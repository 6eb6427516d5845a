/*
 * Draws a chip with the current US-dollar rate and, on a tap, a dialog that shows the rate with
 * its source and takes a manual one. Chip and dialog both read rate and currency from the app
 * store, so neither hands the other any values. Typed text stays local to the dialog until it is
 * saved. Only text that parses to a number above zero reaches the store, and the dialog closes in
 * either case.
 */
import CheckIcon from "@mui/icons-material/Check";
import CurrencyExchangeIcon from "@mui/icons-material/CurrencyExchange";
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp, useStores } from "../app_context";
import { openDialog } from "../navigation/dialogs";
import { useNavigator } from "../navigation/navigation_host";
import { parseManualRate, rateChipText, showsRateBar } from "./currency_rate";

/** The US-dollar rate of the shop currency as a chip that opens the rate dialog; absent for a US-dollar shop. */
export function CurrencyRateBar() {
  const navigator = useNavigator();
  const view = useApp((app) => ({ currency: app.shopInfo.currency, rate: app.usdRate }));
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the shop currency can differ from one render to the next.
  if (!showsRateBar(view.currency)) return null;
  // The fixed left-to-right direction keeps "1 $ = 278.50 PKR" in that order when the app runs in
  // a right-to-left language.
  return (
    <Chip
      size="small"
      icon={
        <Box
          component="span"
          sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "#43a047", ms: 1 }}
          aria-hidden
        />
      }
      label={rateChipText(view.rate, view.currency)}
      onClick={() => void openDialog<void>(navigator, (close) => <RateDialog onClose={() => close()} />)}
      sx={{ maxWidth: "100%", bgcolor: "#fff" }}
      dir="ltr"
    />
  );
}

/**
 * Displayed values come through `useApp`, while `app` itself serves for the starting text and for
 * the write.
 */
function RateDialog({ onClose }: { onClose: () => void }) {
  const { app } = useStores();
  // `tr` is called on its own below, detached from the store, so it is bound here to keep its
  // `this`.
  const view = useApp((store) => ({
    tr: store.tr.bind(store),
    currency: store.shopInfo.currency,
    rate: store.usdRate,
    source: store.rateSource,
  }));
  const { tr } = view;
  // Runs once, when the dialog opens: a rate of 278.456 starts the field as "278.46". A later
  // change of the rate shows in the green box but does not overwrite what the user is typing.
  const [text, setText] = useState(() => app.usdRate.toFixed(2));
  // Keeps the save button disabled while the store works, so a second tap cannot send the rate
  // again.
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    const rate = parseManualRate(text);
    setIsSaving(true);
    try {
      if (rate !== null) await app.setManualExchangeRate(rate);
    } finally {
      // Reached whether the write succeeded, failed or was skipped for an invalid text, so the
      // dialog cannot stay open with its save button disabled.
      setIsSaving(false);
      onClose();
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CurrencyExchangeIcon aria-hidden />
        {tr("live_rate")}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ bgcolor: "#e8f5e9", borderRadius: 2, p: 1.5 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }} dir="ltr">
            <Typography sx={{ fontWeight: 600 }}>1 USD ($) =</Typography>
            <Typography sx={{ fontWeight: 800 }}>{`${view.rate.toFixed(2)} ${view.currency}`}</Typography>
          </Box>
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${tr("rate_source")}: ${view.source}`}</Typography>
        </Box>
        <Typography variant="body2">{tr("currency_pegging_info")}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{tr("manual_rate_override")}</Typography>
        <TextField
          label={`1 USD = ? ${view.currency}`}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: "decimal" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr("close")}</Button>
        <Button variant="contained" startIcon={<CheckIcon />} disabled={isSaving} onClick={() => void save()}>
          {tr("save")}
        </Button>
      </DialogActions>
    </>
  );
}
