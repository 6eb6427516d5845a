/*
 * Shows an icon button that looks up the device's address on a tap and hands the text to its
 * parent. The look-up itself is done by `locateAddress`; this component adds the translated
 * messages, the spinner and a check that its page is still shown.
 */
import MyLocationIcon from "@mui/icons-material/MyLocation";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { usePlatform, useStores } from "../app_context";
import { useNavigator } from "../navigation/navigation_host";
import { useIsShown } from "../navigation/use_is_shown";
import { debugLog } from "../platform/debug_log";
import { locateAddress } from "./current_location";

/** An icon button at the end of an address field that fills it from the device's location. */
export function CurrentLocationButton({ onAddress }: { onAddress: (address: string) => void }) {
  const { app } = useStores();
  const { location } = usePlatform();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [isBusy, setIsBusy] = useState(false);
  const label = app.tr("use_current_location");

  const locate = async () => {
    setIsBusy(true);
    const say = (key: Parameters<typeof app.tr>[0]) => {
      // Read when the message is due, not at the tap: waiting for a position alone may take 20
      // seconds, and the user can have left by then.
      if (isShown.current) navigator.showMessage(app.tr(key));
    };
    const address = await locateAddress(location, say);
    if (address !== null) {
      try {
        // `locateAddress` turns its own failures into null, so this catch is for an error thrown
        // by the parent's callback; the busy state is still cleared afterwards.
        onAddress(address);
      } catch (error) {
        debugLog(`Location failed: ${error}`);
        say("location_failed");
      }
    }
    if (isShown.current) setIsBusy(false);
  };

  // A disabled button fires no pointer events, so the span gives the tooltip an element that still
  // does.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={isBusy}
          onClick={() => void locate()}
          sx={{ color: "#0d47a1" }}
        >
          {isBusy ? <CircularProgress size={20} /> : <MyLocationIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}
