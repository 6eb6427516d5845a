import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";

const ROW_GAP_PX = 10;
// Room below the last card, so the floating add button never covers it.
const FAB_ROOM_PX = 88;

/**
 * A section's scrolling list under its bar: a first row (filters, banners, counts) and then one
 * card a row. A list can grow without bound, so only the rows in view are rendered; their heights
 * are measured once shown, the estimates only place the rows not yet seen.
 */
export function SectionCardList({
  rowCount,
  firstRowHeightPx,
  cardHeightPx,
  rowKey,
  renderRow,
  listName,
}: {
  rowCount: number;
  firstRowHeightPx: number;
  cardHeightPx: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Marks the scrolling box as `data-<listName>`, for the journeys that count its rows. */
  listName: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 ? firstRowHeightPx : cardHeightPx),
    getItemKey: rowKey,
    gap: ROW_GAP_PX,
    paddingEnd: FAB_ROOM_PX,
    overscan: 4,
  });
  return (
    <Box
      ref={scrollRef}
      {...{ [`data-${listName}`]: true }}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1.5, pt: 1.5 }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderRow(row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
