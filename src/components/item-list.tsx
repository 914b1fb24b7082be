import Box from "@mui/material/Box";
import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { useCallback, useContext, useLayoutEffect, useRef } from "react";
import type { Item } from "../models/item";
import { useKeptPlace, useKeptScroll } from "../platform/kept-scroll";
import { useDocumentsOnScreen } from "./documents-on-screen";
import { ListCard, ListCardStyles, OpenReaderContext } from "./list-card";

/** Taller than the list's part of a phone's screen. */
const FIRST_SCREEN_HEIGHT = 800;

/**
 * A scrolling list of rows over `items`, row i opening the reader on the whole
 * list at i. Only the rows in view are in the page. With `keptScroll`, the
 * list comes back to where it was left under that name (see `useKeptScroll`).
 */
export function ItemList({
  items,
  label,
  showType,
  keptScroll,
  busy = false,
}: {
  items: readonly Item[];
  label: string;
  showType: boolean;
  keptScroll?: string;
  /** The rows shown are not yet the ones the list is waiting for. */
  busy?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const openReader = useContext(OpenReaderContext);
  // The rows keep one open function for every list they are shown in, so a new list redraws only rows that changed.
  const shown = useRef(items);
  useLayoutEffect(() => {
    shown.current = items;
  }, [items]);
  const open = useCallback(
    (item: Item) => {
      const index = shown.current.findIndex((listed) => listed.id === item.id);
      if (index >= 0) openReader(shown.current[index] as Item, shown.current, index);
    },
    [openReader],
  );
  const rowKey = useCallback((index: number) => items[index]?.id.toString() ?? index, [items]);
  const kept = useKeptPlace<VirtualItem[]>(keptScroll);
  const virtualizer = useVirtualizer({
    initialMeasurementsCache: kept?.sizes,
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (showType ? 77 : 57),
    overscan: 2,
    // Before the list is measured (in a page rendered ahead of time), it is taken to fill a phone's screen.
    initialRect: { width: 0, height: FIRST_SCREEN_HEIGHT },
    // The same function while the list stays: a new one makes the virtualizer lay out every row again.
    getItemKey: rowKey,
  });
  useKeptScroll(scroller, kept, items.length > 0, () => virtualizer.takeSnapshot());
  const rows = virtualizer.getVirtualItems();
  useDocumentsOnScreen(items, rows[0]?.index ?? 0, rows.at(-1)?.index ?? -1);

  return (
    <Box
      ref={scroller}
      sx={{ flex: 1, height: "100%", minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <ListCardStyles />
      <Box
        component="ul"
        aria-label={label}
        aria-busy={busy || undefined}
        sx={{ m: 0, p: 0, position: "relative", height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const item = items[row.index] as Item;
          return (
            <Box
              component="li"
              key={row.key}
              data-index={row.index}
              data-item-id={item.id.toString()}
              ref={virtualizer.measureElement}
              sx={{
                listStyle: "none",
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
              }}
              // Inline: each offset would otherwise add a style rule of its own.
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ListCard item={item} showType={showType} onOpen={open} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
