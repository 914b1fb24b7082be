import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { memo, useCallback, useContext, useLayoutEffect, useRef } from "react";
import type { Item } from "../models/item";
import { useKeptPlace, useKeptScroll } from "../platform/kept-scroll";
import { useDocumentsOnScreen } from "./documents-on-screen";
import { ListCard, ListCardStyles, OpenReaderContext } from "./list-card";

/** A row's height: the resize observer's when it reports one, else as laid out now. */
function measuredHeight(element: Element, entry: ResizeObserverEntry | undefined): number {
  const box = entry?.borderBoxSize?.[0];
  return box ? Math.round(box.blockSize) : (element as HTMLElement).offsetHeight;
}

/** Taller than the list's part of a phone's screen. */
const FIRST_SCREEN_HEIGHT = 800;

/**
 * A scrolling list of rows over `items`, row i opening the reader on the whole
 * list at i. Only the rows in view are in the page. With `keptScroll`, the
 * list comes back to where it was left under that name (see `useKeptScroll`).
 * With `rowsInPlace`, a new list is drawn into the rows already in the page,
 * row i showing item i, instead of into new ones for its items.
 */
export const ItemList = memo(function ItemList({
  items,
  label,
  showType,
  keptScroll,
  busy = false,
  rowsInPlace = false,
}: {
  items: readonly Item[];
  label: string;
  showType: boolean;
  keptScroll?: string;
  /** The rows shown are not yet the ones the list is waiting for. */
  busy?: boolean;
  /**
   * For a list replaced as a whole again and again (the suggestions, on every keystroke): making a row
   * costs several times what drawing another item into it does, and laying out a new row several
   * times what laying out its new text does.
   */
  rowsInPlace?: boolean;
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
  const rowKey = useCallback(
    (index: number) => (rowsInPlace ? index : (items[index]?.id.toString() ?? index)),
    [items, rowsInPlace],
  );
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
    // A row in place is measured again for every list (below): its size under its index is its last item's.
    measureElement: rowsInPlace ? measuredHeight : undefined,
  });
  useLayoutEffect(() => {
    if (!rowsInPlace) return;
    void items;
    for (const row of scroller.current?.querySelectorAll<HTMLElement>(":scope > ul > li") ?? []) {
      virtualizer.measureElement(row);
    }
  }, [items, rowsInPlace, virtualizer]);
  useKeptScroll(scroller, kept, items.length > 0, () => virtualizer.takeSnapshot());
  const rows = virtualizer.getVirtualItems();
  useDocumentsOnScreen(items, rows[0]?.index ?? 0, rows.at(-1)?.index ?? -1);

  // Plain elements styled by the page's style sheet (`.item-list` in index.css): the rows are drawn again on every
  // keystroke of a search, and a styled box costs a style serialisation each; the list's height, which changes
  // with every list, is inline, where a style rule of its own for each height would restyle the whole page.
  return (
    <div ref={scroller} className="item-list">
      <ListCardStyles />
      <ul
        className="item-list__rows"
        aria-label={label}
        aria-busy={busy || undefined}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const item = items[row.index] as Item;
          return (
            <li
              key={row.key}
              className="item-list__row"
              data-index={row.index}
              data-item-id={item.id.toString()}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <ListCard item={item} showType={showType} onOpen={open} />
            </li>
          );
        })}
      </ul>
    </div>
  );
});
