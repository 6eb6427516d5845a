/*
 * Shows the jobs in a bottom sheet and uses the sheet's result as the choice: tapping a row closes
 * the sheet with that job's id, and only then does the opener navigate to the order. The sheet
 * itself never navigates. Its list is read from the store at render time rather than passed in.
 */
import CloseIcon from "@mui/icons-material/Close";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useApp } from "../../app_context";
import { formatMoney } from "../../models";
import { openSheet } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import { openOrderDetails } from "../repairs/open_repair_pages";

/** The jobs still in the shop that already carry costed parts; a tap opens the job. */
export async function showInShopJobsSheet(navigator: Navigator): Promise<void> {
  // Gives the tapped job's id, or undefined when the sheet is closed by its button, which passes
  // no value.
  const jobId = await openSheet<string>(navigator, (close) => <InShopJobsSheet close={close} />);
  // Runs after the sheet has closed, so the order page is not opened from inside it. The promise
  // of the whole function lasts until openOrderDetails settles too.
  if (jobId !== undefined) await openOrderDetails(navigator, jobId);
}

/**
 * Knows nothing of the navigator; its close callback is the only way out, with an id for a choice
 * and without one for a dismissal.
 */
function InShopJobsSheet({ close }: { close: CloseEntry<string> }) {
  const app = useApp();
  // The same store list whose length the Clients screen shows in its banner. It is drawn in the
  // order given, with no message for an empty list, since the banner leading here is hidden at a
  // count of zero.
  const jobs = app.jobsInShopWithParts;
  return (
    <Box sx={{ maxHeight: "75dvh", display: "flex", flexDirection: "column" }}>
      <Stack direction="row" sx={{ alignItems: "center", px: 2, pt: 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {app.tr("in_shop_parts_title")}
        </Typography>
        <IconButton aria-label={app.tr("close")} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 1 }}>
        {app.tr("in_shop_parts_hint")}
      </Typography>
      <List sx={{ overflowY: "auto" }}>
        {jobs.map((job, index) => (
          <Fragment key={job.id}>
            {index === 0 ? null : <Divider component="li" />}
            <ListItemButton onClick={() => close(job.id)}>
              <ListItemAvatar>
                <Avatar sx={{ fontSize: 12 }}>{job.tokenNumber}</Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={`${job.customerName} • ${job.model}`}
                secondary={`${app.statusLabel(job.status)} • ${app.tr("advance_received")}: ${formatMoney(job.advancePaid, app.currencySymbol)}`}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
              <Typography sx={{ fontWeight: 700, color: "#EF6C00", ms: 1 }} dir="ltr">
                {formatMoney(job.partsCostTotal, app.currencySymbol)}
              </Typography>
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
