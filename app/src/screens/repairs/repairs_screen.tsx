/*
 * Joins the app store, a search field and a list whose first row is the status panel and whose
 * other rows are job cards. A tap on a status writes the filter to the store and comes back
 * through the useApp selection, while the search text is local state. Both feed visibleJobs, and
 * its result sets the row count, the row keys and the rendered rows, so these three must agree
 * that jobs start at row 1.
 */
import AddIcon from "@mui/icons-material/Add";
import InboxIcon from "@mui/icons-material/Inbox";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { useApp, useStores } from "../../app_context";
import { type OrderStatus, orderStatuses } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import { BarSearchField } from "../../widgets/bar_search_field";
import { SectionCardList } from "../../widgets/section_card_list";
import { SectionFrame } from "../../widgets/section_frame";
import { useTexts } from "../../widgets/use_texts";
import { openCreateOrder, openOrderDetails } from "./open_repair_pages";
import { RepairJobCard } from "./repair_job_card";
import { RepairStatusPanel } from "./repair_status_panel";
import { statusCounts, toggledFilter, visibleJobs } from "./repairs_filter";

/**
 * The panel row is much taller than a job card, so the list gets a figure of its own for it.
 */
const PANEL_HEIGHT_ESTIMATE_PX = 300;
const CARD_HEIGHT_ESTIMATE_PX = 150;

/** The Repairs section: every job, newest first, with status counts as filters and a search. */
export function RepairsScreen() {
  const { app } = useStores();
  const tr = useTexts();
  const navigator = useNavigator();
  // The language is selected only as a key for the labels memo below; the label texts themselves
  // come from app.statusLabel.
  const view = useApp((store) => ({
    version: store.version,
    filter: store.statusFilter,
    symbol: store.currencySymbol,
    language: store.language,
  }));
  const [query, setQuery] = useState("");
  // The field shows query at once, while the list filters by this deferred copy, which may lag
  // behind, so typing does not have to wait for a long list.
  const shownQuery = useDeferredValue(query);

  // Figures once per change of the data, not per row or per render. The version stands for
  // the jobs, which the store changes in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is the jobs' change count
  const counts = useMemo(() => statusCounts(app.orders), [app, view.version]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const jobs = useMemo(
    () => visibleJobs(app.orders, view.filter, shownQuery),
    [app, view.version, view.filter, shownQuery],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels follow the language
  const labels = useMemo(
    () => Object.fromEntries(orderStatuses.map((status) => [status, app.statusLabel(status)])),
    [app, view.language],
  ) as Record<OrderStatus, string>;

  // One row for the panel, plus the jobs or a single row for the empty message: 5 jobs give 6
  // rows, 0 jobs give 2.
  const rowCount = 1 + Math.max(jobs.length, 1);

  // Reads the filter from the store at the time of the tap, not from view. The callback then
  // depends on app alone and keeps its identity, which lets the memoised panel skip renders.
  const tapStatus = useCallback(
    (status: OrderStatus) => app.setStatusFilter(toggledFilter(app.statusFilter, status)),
    [app],
  );
  const showAll = useCallback(() => app.setStatusFilter(null), [app]);
  const openJob = useCallback((jobId: string) => void openOrderDetails(navigator, jobId), [navigator]);

  // Row 0 is the panel, so row n shows jobs[n - 1]; the row keys below use the same offset.
  const renderRow = (index: number) => {
    if (index === 0) {
      return (
        <RepairStatusPanel
          counts={counts}
          total={app.orders.length}
          filter={view.filter}
          labels={labels}
          allLabel={tr("all_statuses")}
          onTapStatus={tapStatus}
          onShowAll={showAll}
        />
      );
    }
    const job = jobs[index - 1];
    // With no jobs, row 1 reads jobs[0], which is undefined, and shows the message in place of a
    // card.
    if (job === undefined) return <EmptyList text={tr("no_orders_found")} />;
    return (
      <RepairJobCard
        job={job}
        statusLabel={labels[job.status]}
        currencySymbol={view.symbol}
        remainingLabel={tr("remaining_udhar")}
        onOpen={openJob}
      />
    );
  };

  // Rows are keyed by job id rather than by index, so a card keeps its identity when a filter or a
  // new job shifts the positions. The panel and the empty message have fixed keys.
  return (
    <SectionFrame
      bar={
        <>
          <Toolbar sx={{ minHeight: 56 }}>
            <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700 }}>
              {tr("repair_orders")}
            </Typography>
          </Toolbar>
          <Box sx={{ px: 1.5, pb: 1.5 }}>
            <BarSearchField value={query} onChange={setQuery} hint={tr("repair_search_hint")} />
          </Box>
        </>
      }
    >
      <SectionCardList
        rowCount={rowCount}
        firstRowHeightPx={PANEL_HEIGHT_ESTIMATE_PX}
        cardHeightPx={CARD_HEIGHT_ESTIMATE_PX}
        rowKey={(index) => (index === 0 ? "panel" : (jobs[index - 1]?.id ?? "empty"))}
        renderRow={renderRow}
        listName="repairs-list"
      />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openCreateOrder(navigator)}
        sx={{ position: "absolute", bottom: 16, insetInlineEnd: 16, maxWidth: "calc(100% - 32px)" }}
      >
        <AddIcon sx={{ mr: 1 }} />
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {tr("new_job_token")}
        </Box>
      </Fab>
    </SectionFrame>
  );
}

/**
 * Drawn as a row below the panel, so the status cards stay within reach when the chosen filter
 * matches nothing.
 */
function EmptyList({ text }: { text: string }) {
  return (
    <Box sx={{ textAlign: "center", py: 6, color: "#90A4AE" }}>
      <InboxIcon sx={{ fontSize: 64 }} />
      <Typography sx={{ mt: 1 }}>{text}</Typography>
    </Box>
  );
}
