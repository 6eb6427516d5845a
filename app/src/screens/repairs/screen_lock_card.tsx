/*
 * Shows how to unlock the device of a job, either as a drawn pattern or as a code that starts out
 * hidden. The result of screenLockShown picks the case, and both the title and the body follow
 * that one value. Whether the code is revealed is local state of the card, while copying goes
 * through the platform's clipboard and reports success through the navigator.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { usePlatform } from "../../app_context";
import type { JobOrder } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { PatternLockViewer } from "../../widgets/pattern_lock_widget";
import { useTexts } from "../../widgets/use_texts";
import { JobCard } from "./detail_row";
import { screenLockShown } from "./job_status";
import { JOB_PAGE_BLUE } from "./repair_colours";

/**
 * Six dots whatever the length of the code, so the mask does not give away how many characters it
 * has.
 */
const MASK = "••••••";

/**
 * The device's screen-lock: the pattern, or the PIN masked until revealed (anyone near the
 * counter can see the screen) with a copy button. Nothing when the job has neither.
 */
export function ScreenLockCard({ job }: { job: JobOrder }) {
  const tr = useTexts();
  const { clipboard } = usePlatform();
  const navigator = useNavigator();
  const [isRevealed, setIsRevealed] = useState(false);
  const shown = screenLockShown(job);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when a job gains or loses its lock.
  if (shown === null) return null;
  const title = tr(shown === "pattern" ? "unlock_pattern_title" : "unlock_pin_title");
  // Copies the real code even while the mask is shown, so it can be pasted without being
  // displayed. The message follows the await and therefore appears only after a successful write.
  const copy = async () => {
    try {
      await clipboard.setText(job.lockPassword);
      navigator.showMessage(tr("pin_copied"));
    } catch {
      // The device refused the clipboard: nothing was copied, so nothing is said.
    }
  };
  // The code keeps its left-to-right order in right-to-left languages through dir, and a long one
  // may break at any character instead of running out of the card.
  return (
    <JobCard label={title}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: JOB_PAGE_BLUE }}>
        <LockOpenIcon />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {shown === "pattern" ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          {PatternLockViewer.fromString(job.lockPattern)}
        </Box>
      ) : (
        <Box
          sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5, borderRadius: 2, bgcolor: "#F5F5F5" }}
        >
          <Typography
            data-lock-code
            dir="ltr"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 24,
              fontWeight: 800,
              letterSpacing: 4,
              overflowWrap: "anywhere",
            }}
          >
            {isRevealed ? job.lockPassword : MASK}
          </Typography>
          <Tooltip title={tr(isRevealed ? "hide_password" : "show_password")}>
            <IconButton
              aria-label={tr(isRevealed ? "hide_password" : "show_password")}
              onClick={() => setIsRevealed(!isRevealed)}
            >
              {isRevealed ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={tr("copy")}>
            <IconButton aria-label={tr("copy")} onClick={() => void copy()}>
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </JobCard>
  );
}
