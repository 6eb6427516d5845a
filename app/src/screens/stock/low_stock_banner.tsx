/*
 * Warns about low stock and offers one button that asks the store to add the low items to the
 * shopping list, then reports the number added. The button is disabled while that request runs,
 * and the report is dropped if the banner is no longer shown when the answer arrives.
 */
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useApp, useStores } from "../../app_context";
import { useNavigator } from "../../navigation/navigation_host";
import { useIsShown } from "../../navigation/use_is_shown";
import { useTexts } from "../../widgets/use_texts";
import { useBusy } from "../repairs/repair_operation";

/** How many items are low, with a button that puts all of them on the to-buy list; absent when none is. */
export function LowStockBanner() {
  const tr = useTexts();
  const { app } = useStores();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const lowCount = useApp((store) => store.lowStockItemsCount);
  const [isBusy, run] = useBusy();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, also when the count drops to 0.
  if (lowCount === 0) return null;

  const addAll = () =>
    run(async () => {
      // A rejected call becomes null and ends without a message; a refusal that the store reports
      // itself arrives as an outcome with ok false.
      const outcome = await app.addLowStockToShoppingList().catch(() => null);
      if (outcome === null || !isShown.current) return;
      // Nothing to add (every low item is pending already) is told as 0 added.
      const added = outcome.ok ? outcome.value : 0;
      // Any other refusal shows its reason and stops. For example, a success with value 3 reports
      // 3, while "change_nothing_changed" passes this test and reports 0.
      if (!outcome.ok && outcome.reason !== "change_nothing_changed") {
        navigator.showMessage(tr(outcome.reason));
        return;
      }
      navigator.showMessage(tr("added_to_list_count").replace("{n}", String(added)));
    });

  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        bgcolor: "#FFF8E1",
        border: "1px solid #FFCA28",
      }}
    >
      <WarningAmberIcon sx={{ color: "#F57F17" }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: "#6D4C00" }}>
        {`${lowCount} ${tr("low_stock_warning")}`}
      </Typography>
      <Button size="small" disabled={isBusy} onClick={() => void addAll()} sx={{ flexShrink: 0 }}>
        {tr("add_low_stock_to_list")}
      </Button>
    </Box>
  );
}
