/*
 * Draws a two-button strip that holds no state of its own: the parent passes the current mode in
 * and gets the pressed tab's mode back through a callback.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useApp } from "../../app_context";

/** The two equal tabs that switch the welcome form between log-in and a new account. */
export function WelcomeModeTabs({
  isNewAccount,
  onChange,
}: {
  isNewAccount: boolean;
  /**
   * Also called when the tab that is already selected is pressed, with the value the parent
   * already has.
   */
  onChange: (isNewAccount: boolean) => void;
}) {
  const app = useApp();
  const tabs = [
    { isNew: false, label: app.tr("login_tab") },
    { isNew: true, label: app.tr("new_account_tab") },
  ];
  return (
    <Box
      role="tablist"
      sx={{ display: "flex", gap: 1, p: 0.5, borderRadius: 3, bgcolor: "rgba(255,255,255,0.12)" }}
    >
      {tabs.map((tab) => {
        // Comparing the two flags selects exactly one tab. With isNewAccount false, the log-in tab
        // gives false === false and the other true === false.
        const isSelected = tab.isNew === isNewAccount;
        return (
          <ButtonBase
            key={String(tab.isNew)}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onChange(tab.isNew)}
            sx={{
              flex: 1,
              py: 1.25,
              borderRadius: 2.5,
              fontWeight: 700,
              fontSize: 15,
              bgcolor: isSelected ? "#fff" : "transparent",
              color: isSelected ? "primary.main" : "#fff",
            }}
          >
            {tab.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
