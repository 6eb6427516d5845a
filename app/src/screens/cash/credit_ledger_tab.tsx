/*
 * Renders the credit list under a search field and a row of status chips. Filter and search text
 * belong to the parent: typing or tapping goes out through onSearch and onFilter and comes back as
 * props. A change of the store's version passes through a deferred copy, which triggers a fresh
 * read of the credits; from these come the chip counts and, after filter and search, the visible
 * rows. The virtualizer then mounts just the cards near the scroll position. Until the credits
 * have been read, the list area is blank and the counts show an ellipsis.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useDeferredValue, useMemo, useRef } from "react";
import { useApp, useStores } from "../../app_context";
import { useTexts } from "../../widgets/use_texts";
import { CreditEntryCard } from "./credit_entry_card";
import { type CreditFilter, creditFilterCounts, emptyCreditsText, visibleCredits } from "./credit_ledger";

/**
 * A first guess at a card's height, used until the mounted card has been measured. A poor guess
 * makes the scroll bar jump but does not misplace measured cards.
 */
const CARD_HEIGHT_ESTIMATE_PX = 260;
/**
 * Stands for "no version seen yet" on the first render. It must differ from the store's real
 * versions, since the list stays blank while the deferred version equals it.
 */
const NOT_YET = -1;
const CARD_GAP_PX = 10;

interface CreditLedgerTabProps {
  filter: CreditFilter;
  search: string;
  onFilter: (filter: CreditFilter) => void;
  onSearch: (text: string) => void;
}

/** The credit tab: every open credit, most urgent first, narrowed by a search and a status filter. */
export function CreditLedgerTab({ filter, search, onFilter, onSearch }: CreditLedgerTabProps) {
  const { app } = useStores();
  const tr = useTexts();
  // The version is selected so that a data change re-renders the tab; its value is never shown, it
  // just drives the recalculation below.
  const view = useApp((store) => ({ version: store.version, currency: store.shopInfo.currency }));
  // The field shows `search` at once, while the rows are filtered by this copy, which may lag
  // behind. Typing therefore isn't held up by filtering a long list.
  const shownSearch = useDeferredValue(search);
  // The credits are derived from the sales and jobs anew once per change of the data. On opening
  // the tab they are worked out just after its first paint, so the tab shows at once.
  const creditsVersion = useDeferredValue(view.version, NOT_YET);
  // null means not worked out yet, while an empty array means there are no open credits; the
  // rendering below tells the two apart. creditsVersion has to stay in the dependencies although
  // it is otherwise just compared, because `app` alone need not change when its data does.
  const credits = useMemo(
    () => (creditsVersion === NOT_YET ? null : app.prioritizedUdharEntries),
    [app, creditsVersion],
  );
  // Counted over the whole list, before filter and search, so the numbers on the chips hold still
  // while the user types or switches chips.
  const counts = useMemo(() => creditFilterCounts(credits ?? []), [credits]);
  const rows = useMemo(
    () => (credits === null ? [] : visibleCredits(credits, filter, shownSearch)),
    [credits, filter, shownSearch],
  );

  const scrollRef = useRef<HTMLDivElement>(null);
  // With three unmeasured cards the starts are 4, 274 and 544 (260 high plus a gap of 10), and the
  // total height is 544 + 260 + 16 = 820.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Must be the element that actually scrolls; the ref is null until the first commit, hence a
    // function rather than a value.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT_ESTIMATE_PX,
    // Keyed by credit, so a measured height stays with its card when filtering moves it to another
    // index. The index is a fallback for a row that no longer exists.
    getItemKey: (index) => rows[index]?.id ?? index,
    gap: CARD_GAP_PX,
    paddingStart: 4,
    paddingEnd: 16,
    overscan: 3,
  });

  // A count still being worked out shows as an ellipsis.
  const count = (filterValue: CreditFilter) => (credits === null ? "…" : String(counts[filterValue]));
  // The due_soon chip covers two statuses, due today and due soon, under one joint count.
  const chips: readonly { filter: CreditFilter; label: string; dot: string | null }[] = [
    { filter: "all", label: `${tr("filter_all_debts")} (${count("all")})`, dot: null },
    { filter: "overdue", label: `${tr("status_overdue")} (${count("overdue")})`, dot: "#D32F2F" },
    {
      filter: "due_soon",
      label: `${tr("status_due_today")} / ${tr("status_due_soon")} (${count("due_soon")})`,
      dot: "#F57C00",
    },
  ];

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ px: 1.5, pt: 1.25, pb: 0.75, bgcolor: "#fff" }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          placeholder={tr("udhar_search_hint")}
          slotProps={{
            htmlInput: { "aria-label": tr("udhar_search_hint"), type: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                search.trim() === "" ? null : (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label={tr("clear_btn")} onClick={() => onSearch("")}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pt: 1, pb: 0.25 }}>
          {chips.map((chip) => (
            <Chip
              key={chip.filter}
              label={chip.label}
              aria-pressed={filter === chip.filter}
              color={filter === chip.filter ? "primary" : "default"}
              variant={filter === chip.filter ? "filled" : "outlined"}
              onClick={() => onFilter(chip.filter)}
              icon={
                chip.dot === null ? undefined : (
                  <Box
                    component="span"
                    sx={{
                      width: 10,
                      height: 10,
                      borderRadius: "50%",
                      bgcolor: chip.dot,
                      ml: "8px !important",
                    }}
                  />
                )
              }
              sx={{ flexShrink: 0, fontWeight: 600 }}
            />
          ))}
        </Box>
      </Box>
      <Box ref={scrollRef} data-credit-list sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1.5 }}>
        {credits === null ? null : rows.length === 0 ? (
          <Box sx={{ textAlign: "center", py: 6, color: "#2E7D32" }}>
            <CheckCircleIcon sx={{ fontSize: 56 }} />
            <Typography sx={{ mt: 1, color: "text.secondary" }}>
              {tr(emptyCreditsText(filter, search))}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
            {virtualizer.getVirtualItems().map((item) => {
              // An index past the end of the current rows draws nothing instead of handing the
              // card an undefined entry.
              const entry = rows[item.index];
              if (entry === undefined) return null;
              // Cards lie absolutely in a box of the full list height and are shifted to their
              // start. measureElement reads data-index to know which row it measured, so the
              // attribute and the ref belong together.
              return (
                <Box
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <CreditEntryCard entry={entry} currency={view.currency} />
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
