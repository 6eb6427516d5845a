/*
 * Lets the user choose the report's period and writes the choice straight to the app store, from
 * which the selection is read back. A tap on a segment sets a period; the tile below either starts
 * the two-step calendar dialog or, while a custom range is set, clears it. The dialog answers with
 * a finished range or with nothing, and only a finished range reaches the store. The one state
 * kept locally is the start day, held while the dialog waits for the end day.
 */
import CloseIcon from "@mui/icons-material/Close";
import DateRangeIcon from "@mui/icons-material/DateRange";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useState } from "react";
import { useApp, useStores } from "../../app_context";
import { formatDate, startOfLocalDay, startOfLocalMonth, timePeriods } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { Navigator } from "../../navigation/navigator";
import type { DateRange } from "../../providers/app_provider";
import { useTexts } from "../../widgets/use_texts";
import { CASH_BLUE } from "./cash_ledger_screen";

/** The report's period: four segments, and a custom range of whole days that replaces them while set. */
export function ReportPeriodSelector() {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  // Language is not read by name below, but it makes a language change part of the selection,
  // since the segment labels are asked of app during the render.
  const view = useApp((store) => ({
    period: store.period,
    range: store.customRange,
    label: store.activePeriodLabel,
    language: store.language,
  }));

  // A dismissed dialog gives undefined, and the period or range then stays as it was.
  const pickRange = async () => {
    // One reading of the clock serves the suggested range and the calendar's limits, so they agree
    // even if midnight passes meanwhile.
    const now = app.clock.now();
    // With no range set, on 17 May this suggests 1 May to 17 May, both at the start of the day.
    const initial = view.range ?? { start: startOfLocalMonth(now), end: startOfLocalDay(now) };
    const range = await pickDateRange(navigator, tr("pick_date_range"), now, initial);
    if (range !== undefined) app.setCustomRange(range);
  };

  // While a range is set the group's value is null, so no segment looks chosen. Clearing the range
  // sets the store's own period again, which brings back the segment that was active before. The
  // coloured tile's spoken label adds the clear text, because the cross icon alone says nothing to
  // a screen reader.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={view.range === null ? view.period : null}
        sx={{ bgcolor: "#fff" }}
      >
        {timePeriods.map((period) => (
          <ToggleButton
            key={period}
            value={period}
            // Every tap sets the period, the one already chosen too, which clears a custom range.
            onClick={() => app.setPeriod(period)}
            sx={{ textTransform: "none", fontWeight: 700, lineHeight: 1.2, px: 0.5 }}
          >
            {app.periodLabel(period)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {view.range === null ? (
        <ButtonBase onClick={() => void pickRange()} sx={RANGE_TILE}>
          <DateRangeIcon color="primary" />
          <Typography sx={{ flex: 1, textAlign: "start", fontWeight: 600 }}>
            {tr("pick_date_range")}
          </Typography>
        </ButtonBase>
      ) : (
        <ButtonBase
          onClick={() => app.setPeriod(app.period)}
          aria-label={`${view.label} ${tr("clear_btn")}`}
          sx={{ ...RANGE_TILE, bgcolor: CASH_BLUE, color: "#fff" }}
        >
          <DateRangeIcon />
          <Typography data-testid="custom-range-label" sx={{ flex: 1, textAlign: "start", fontWeight: 700 }}>
            {view.label}
          </Typography>
          <CloseIcon />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Shared by both states of the tile; the active one spreads it first and then overrides the
 * background, an order that matters.
 */
const RANGE_TILE = {
  width: "100%",
  justifyContent: "flex-start",
  gap: 1.5,
  px: 1.5,
  py: 1.25,
  borderRadius: 2,
  bgcolor: "#fff",
  border: 1,
  borderColor: "divider",
} as const;

/**
 * Two days in turn in one dialog, the start and then the end (not before the start), from
 * 1 January five years back to today.
 */
function pickDateRange(
  navigator: Navigator,
  title: string,
  now: Date,
  initial: DateRange,
): Promise<DateRange | undefined> {
  // Months count from zero, so any day in 2025 gives 1 January 2020.
  const firstDay = new Date(now.getFullYear() - 5, 0, 1);
  const lastDay = startOfLocalDay(now);
  // The dialog's close function is handed over as onPicked, so choosing the end day both answers
  // and closes.
  return openDialog<DateRange>(navigator, (close) => (
    <RangeCalendar title={title} firstDay={firstDay} lastDay={lastDay} initial={initial} onPicked={close} />
  ));
}

function RangeCalendar({
  title,
  firstDay,
  lastDay,
  initial,
  onPicked,
}: {
  title: string;
  firstDay: Date;
  lastDay: Date;
  initial: DateRange;
  onPicked: (range: DateRange) => void;
}) {
  // Null means the start is still being chosen. Once set it is not changed again, so a different
  // start needs the dialog opened anew.
  const [start, setStart] = useState<Date | null>(null);
  // The key changes between the two steps so that the calendar mounts afresh: defaultValue counts
  // only at mounting, and without the new key the second step would not open on the chosen start.
  return (
    <>
      <DialogTitle sx={{ pb: 0 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Typography data-testid="range-start" sx={{ px: 2, pt: 1, fontWeight: 700 }}>
          {start === null ? "…" : `${formatDate(start, "dd.MM.yyyy")} – …`}
        </Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar
            key={start === null ? "start" : "end"}
            defaultValue={start ?? initial.start}
            minDate={start ?? firstDay}
            maxDate={lastDay}
            onChange={(day, state) => {
              // Choosing just a year or month can report a partial date, which must not be taken
              // for a picked day.
              if (day === null || state === "partial") return;
              // Cuts off any time of day, so picking the same day twice gives an equal start and
              // end.
              const picked = startOfLocalDay(day);
              // Picking 3 March stores it and goes on to the second step; picking 9 March then
              // answers with 3 to 9 March.
              if (start === null) setStart(picked);
              else onPicked({ start, end: picked });
            }}
          />
        </LocalizationProvider>
      </DialogContent>
    </>
  );
}
