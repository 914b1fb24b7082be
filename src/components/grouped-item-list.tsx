import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useContext, useId, useMemo, useRef } from "react";
import type { Item } from "../models/item";
import { GroupHeader } from "./group-header";
import { groupItemsByType } from "./group-items-by-type";
import { ListCard, ListCardStyles, OpenReaderContext } from "./list-card";

/** One group: its header, then a row per item, each opening the reader on that item alone. */
function GroupView({ type, items }: { type: string; items: readonly Item[] }) {
  const headingId = useId();
  const openReader = useContext(OpenReaderContext);
  const open = useCallback((item: Item) => openReader(item, [item], 0), [openReader]);
  return (
    <Box component="section" aria-labelledby={headingId}>
      <GroupHeader id={headingId} type={type} />
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
        {items.map((item) => (
          <li key={item.id.toString()}>
            <ListCard item={item} showType={false} onOpen={open} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Items grouped by type, groups in the order their type first occurs. The
 * outer list scrolls and builds a group only when it comes into view.
 */
export function GroupedItemList({ items, label }: { items: readonly Item[]; label: string }) {
  const groups = useMemo(() => [...groupItemsByType(items)], [items]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: groups.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => 70 + 57 * (groups[index]?.[1].length ?? 1),
    overscan: 1,
    getItemKey: (index) => groups[index]?.[0] ?? index,
  });

  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <ListCardStyles />
      <Box sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((entry) => {
          const [type, groupItems] = groups[entry.index] as [string, Item[]];
          return (
            <Box
              key={entry.key}
              data-index={entry.index}
              ref={virtualizer.measureElement}
              sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${entry.start}px)` }}
            >
              <GroupView type={type} items={groupItems} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
