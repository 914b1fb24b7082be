import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import { ListCard } from "../components/list-card";
import type { Item } from "../models/item";
import { useWatchVersion } from "../platform/provider-scope";
import { dataProviderEntry } from "../providers/data-provider";

const FIRST_ITEMS_MARK = "corvane:first-items";

/**
 * The HYMNS page: every hymn in number order. It queries the database again
 * each time the content provider notifies, keeping the previous rows until
 * the new result arrives; only the rows in view are in the page.
 */
export function BaseTab({ type }: { type: string }) {
  const [dataProvider, version] = useWatchVersion(dataProviderEntry);
  const [items, setItems] = useState<readonly Item[]>([]);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // `version` re-runs the query after every notification of the content provider.
    void version;
    let latest = true;
    dataProvider.getItemsOfType().then(
      (result) => {
        if (!latest) return;
        setItems(result);
        if (result.length > 0 && performance.getEntriesByName(FIRST_ITEMS_MARK).length === 0) {
          performance.mark(FIRST_ITEMS_MARK);
        }
      },
      () => {
        if (latest) setItems([]);
      },
    );
    return () => {
      latest = false;
    };
  }, [dataProvider, version]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 57,
    overscan: 6,
    getItemKey: (index) => items[index]?.id.toString() ?? index,
  });

  return (
    <Box ref={scroller} sx={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "contain" }} data-type={type}>
      <Box
        component="ul"
        aria-label="Hymns"
        sx={{ m: 0, p: 0, position: "relative", height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index] as Item;
          return (
            <Box
              component="li"
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                listStyle: "none",
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              <ListCard item={item} items={items} index={row.index} showType={false} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
