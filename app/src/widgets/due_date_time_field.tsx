/*
 * Draws the due-date button with a row of quick chips and reports each choice through onChanged.
 * The field keeps no date of its own: it shows the one its owner passes in, so a choice appears
 * only after the owner updates it. The button waits for a calendar dialog, while a chip reports
 * its day at once.
 */
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import EditCalendarOutlinedIcon from "@mui/icons-material/EditCalendarOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { useApp } from "../app_context";
import { formatDate, startOfLocalDay } from "../models";
import { openDialog } from "../navigation/dialogs";
import { useNavigator } from "../navigation/navigation_host";
import type { Navigator } from "../navigation/navigator";
import { DUE_DATE_QUICK_CHIPS, daysFromToday, duePickerRange } from "./due_date";
import { useTexts } from "./use_texts";

export interface DueDateTimeFieldProps {
  /** The due date shown, and the day the picker opens on. */
  date: Date;
  /** Receives each chosen day, at 00:00 local time. */
  onChanged: (date: Date) => void;
  /** The caption; none shows "udhar_pay_when". */
  label?: string;
}

/** A day picked in a calendar dialog within the range, at 00:00 local time; none when dismissed. */
export function pickCalendarDay(
  navigator: Navigator,
  range: { firstDay: Date; lastDay: Date; openingDay: Date },
): Promise<Date | undefined> {
  // The promise settles when the dialog closes, with the day given to close or with undefined.
  // DateCalendar needs the date adapter from a provider above it, so the dialog brings its own.
  return openDialog<Date>(navigator, (close) => (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <DateCalendar
        defaultValue={range.openingDay}
        minDate={range.firstDay}
        maxDate={range.lastDay}
        onChange={(day, state) => {
          // Choosing a year also reports a day, with the state "partial"; closing on that would
          // take a day the person has not picked yet. startOfLocalDay drops any time of day the
          // calendar's value carries.
          if (day !== null && state !== "partial") close(startOfLocalDay(day));
        }}
      />
    </LocalizationProvider>
  ));
}

/** The due-date control of the credit dialogs: a day picker and four quick chips. */
export function DueDateTimeField({ date, onChanged, label }: DueDateTimeFieldProps) {
  const tr = useTexts();
  // Only the clock is taken here; the time is read at each click, so a field left open past
  // midnight counts from the new day.
  const clock = useApp((app) => app.clock);
  const navigator = useNavigator();

  const pickDate = async () => {
    // With today 5 March and a shown date of 1 March, the calendar opens on 5 March, as earlier
    // days cannot be chosen.
    const picked = await pickCalendarDay(navigator, duePickerRange(clock.now(), date));
    // A dismissed calendar reports nothing, so the owner's date stays.
    if (picked !== undefined) onChanged(picked);
  };

  return (
    <Stack spacing={1}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {label ?? tr("udhar_pay_when")}
      </Typography>
      <ButtonBase
        onClick={pickDate}
        aria-label={`${label ?? tr("udhar_pay_when")} ${formatDate(date, "dd MMM yyyy")}`}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          border: 1,
          borderColor: "divider",
          borderRadius: 1.5,
        }}
      >
        <CalendarMonthOutlinedIcon color="primary" />
        <Typography sx={{ flex: 1, textAlign: "start", fontWeight: 600 }}>
          {formatDate(date, "dd MMM yyyy")}
        </Typography>
        <EditCalendarOutlinedIcon color="action" />
      </ButtonBase>
      <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {DUE_DATE_QUICK_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={tr(chip.key)}
            variant="outlined"
            onClick={() => onChanged(daysFromToday(clock.now(), chip.days))}
            sx={{ flexShrink: 0 }}
          />
        ))}
      </Box>
    </Stack>
  );
}
