import Box from "@mui/material/Box";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * A list inside a page that scrolls as a whole: only the rows in view are rendered, so a
 * period of years lists its rows without building them all.
 */
export function WindowList<T>({
  items,
  rowKey,
  estimatePx,
  renderRow,
  testId,
}: {
  items: readonly T[];
  rowKey: (item: T) => string;
  estimatePx: number;
  renderRow: (item: T) => ReactNode;
  testId?: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list starts on the page; the rows above it change height with the data.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (element === null) return;
    const measure = () => setOffset(element.getBoundingClientRect().top + window.scrollY);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimatePx,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : rowKey(item);
    },
    overscan: 6,
    scrollMargin: offset,
  });
  return (
    <Box ref={listRef} data-testid={testId} sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            {renderRow(item)}
          </Box>
        );
      })}
    </Box>
  );
}
