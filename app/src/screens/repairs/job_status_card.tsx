/*
 * Draws the status part of a job page: the label, the four-step tracker or a cancelled banner, and
 * the buttons that move the job on. What appears is worked out from job.status at each render
 * through the rules in job_status, and no copy of the status is kept here. Each button hands its
 * action to one shared busy runner, so a running action disables all of them. The changes
 * themselves are made by the job_flows functions, and the card shows the result once its parent
 * renders it again.
 */
import CheckIcon from "@mui/icons-material/Check";
import TuneIcon from "@mui/icons-material/Tune";
import UndoIcon from "@mui/icons-material/Undo";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import type { JobOrder } from "../../models";
import { useTexts } from "../../widgets/use_texts";
import { JobCard } from "./detail_row";
import { confirmReturn, deliverOrder, type JobPageUi, setJobStatus, showStatusSelector } from "./job_flows";
import { nextStep, offersWaitingForParts, trackerBarsLit, trackerSteps } from "./job_status";
import { OWED_RED, PAGE_STATUS_COLOURS } from "./repair_colours";
import { useBusy } from "./repair_operation";

const STEP_ACTIVE = "#1976D2";
/**
 * Also paints the lit bars between the steps, so a finished stretch reads as one green line.
 */
const STEP_DONE = "#43A047";
const STEP_TODO = "#BDBDBD";

/** The job's status, its tracker and the buttons for its next step. */
export function JobStatusCard({ ui, job }: { ui: JobPageUi; job: JobOrder }) {
  const tr = useTexts();
  // One flag serves the whole card, so a return cannot start while a hand-over from this card is
  // still running. The runner also ignores a second tap that lands before the disabled state has
  // been drawn.
  const [isBusy, run] = useBusy();
  // This goes through alpha() for the pill's tint, so the palette entries must stay in a format
  // that function can parse, such as hex.
  const colour = PAGE_STATUS_COLOURS[job.status];
  const step = nextStep(job.status);
  // For "waitingParts" the second step is labelled waiting_parts and is both active and done,
  // while the last two are neither. That label is also the React key, so the four label keys must
  // differ from each other.
  const steps = trackerSteps(job.status);
  // Three bars for four steps: bars[index - 1] is the bar before step index, and step 0 draws
  // none. "ready" gives true, true, false, so the line is green up to the third step.
  const bars = trackerBarsLit(job.status);
  // Agrees with nextStep, which gives null for the same two statuses. The null check below is
  // still needed for the type, and a status unknown to nextStep would get neither the next-step
  // button nor the return button.
  const isOpen = job.status !== "delivered" && job.status !== "cancelled";

  // The main button branches on the target: "handOver" goes to deliverOrder, which needs the whole
  // job, and any other target is a plain status set by id. A pending or in-progress job gets the
  // waiting-for-parts button as well as this row; a ready or waiting job gets the row alone.
  return (
    <JobCard label={tr("status")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr("status")}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 4,
            color: colour,
            bgcolor: alpha(colour, 0.12),
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {ui.app.statusLabel(job.status)}
        </Box>
        <Button
          size="small"
          startIcon={<TuneIcon />}
          sx={{ marginInlineStart: "auto" }}
          disabled={isBusy}
          onClick={() => void run(() => showStatusSelector(ui, job))}
        >
          {tr("change_status")}
        </Button>
      </Box>
      {job.status === "cancelled" ? (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: "#FFEBEE",
            display: "flex",
            alignItems: "center",
            gap: 1,
            color: OWED_RED,
          }}
        >
          <UndoIcon />
          <Typography sx={{ fontWeight: 700 }}>{tr("cancelled")}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "flex-start", mt: 2 }} role="list">
          {steps.map((item, index) => (
            <Fragment key={item.labelKey}>
              {index === 0 ? null : (
                <Box
                  sx={{
                    flex: 1,
                    height: 3,
                    mt: "14px",
                    borderRadius: 1,
                    bgcolor: bars[index - 1] ? STEP_DONE : "#E0E0E0",
                  }}
                />
              )}
              <TrackerStep label={tr(item.labelKey)} isActive={item.isActive} isDone={item.isDone} />
            </Fragment>
          ))}
        </Box>
      )}
      {isOpen && step !== null ? (
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            disabled={isBusy}
            sx={{ bgcolor: step.colour, lineHeight: 1.2 }}
            onClick={() =>
              void run(() =>
                step.target === "handOver" ? deliverOrder(ui, job) : setJobStatus(ui, job.id, step.target),
              )
            }
          >
            {tr(step.labelKey)}
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<UndoIcon />}
            disabled={isBusy}
            onClick={() => void run(() => confirmReturn(ui, job))}
          >
            {tr("return_device")}
          </Button>
        </Box>
      ) : null}
      {offersWaitingForParts(job.status) ? (
        <Button
          fullWidth
          variant="outlined"
          disabled={isBusy}
          sx={{
            mt: 1,
            color: PAGE_STATUS_COLOURS.waitingParts,
            borderColor: PAGE_STATUS_COLOURS.waitingParts,
          }}
          onClick={() => void run(() => setJobStatus(ui, job.id, "waitingParts"))}
        >
          {tr("waiting_parts")}
        </Button>
      ) : null}
    </JobCard>
  );
}

/**
 * The two flags act separately: isActive picks the colour and weight, isDone picks the tick or the
 * dot. A job in progress therefore shows its second step as a blue tick.
 */
function TrackerStep({ label, isActive, isDone }: { label: string; isActive: boolean; isDone: boolean }) {
  // Active is tested first because the current step is also marked done; the other order would
  // paint it green like the steps behind it.
  const colour = isActive ? STEP_ACTIVE : isDone ? STEP_DONE : STEP_TODO;
  // The fixed width without shrinking leaves the remaining room to the flexible bars. A bar's 14px
  // top margin is matched to the 30px circle, putting the line at about its middle.
  return (
    <Box
      role="listitem"
      aria-current={isActive ? "step" : undefined}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 64, flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: "50%",
          bgcolor: alpha(colour, 0.15),
          color: colour,
          display: "grid",
          placeItems: "center",
        }}
      >
        {isDone ? (
          <CheckIcon fontSize="small" />
        ) : (
          <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colour }} />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 11,
          textAlign: "center",
          mt: 0.5,
          fontWeight: isActive ? 700 : 400,
          color: colour,
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
