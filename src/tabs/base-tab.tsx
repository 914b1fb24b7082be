import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { CopyProgressNote } from "../components/copy-progress-note";
import { ItemList } from "../components/item-list";
import { type OpenReader, OpenReaderContext } from "../components/list-card";
import { ListFailure } from "../components/list-failure";
import type { Item } from "../models/item";
import { dropEarlyReader, earlyReaderClosed, keptText, showEarlyReader } from "../platform/early-reader";
import { whenIdle } from "../platform/idle";
import { useWatchVersion } from "../platform/provider-scope";
import { takeEarlyTaps } from "../platform/screen-snapshot";
import { dataProviderEntry } from "../providers/data-provider";
import { listedFromDatabaseNow, rowsBeforeDatabase } from "../providers/list-snapshot";
import { captureFirstScreen } from "./first-screen-capture";
import { keepFirstTexts } from "./first-texts-capture";

const FIRST_ITEMS_MARK = "corvane:first-items";

/**
 * The HYMNS page: every hymn in number order. It queries the database again
 * each time the content provider notifies, keeping the previous rows until
 * the new result arrives; only the rows in view are in the page. Until the
 * first result, it shows the first rows as the database gave them on this
 * device last time (or the built first screen's), with the list marked busy;
 * a row tapped then shows its kept text at once, if it has one, and opens in
 * the reader once the whole list is there.
 * When the hymnal cannot be opened, it says so in place of the list, with "Try again".
 */
export function BaseTab({ type }: { type: string }) {
  const [dataProvider, version] = useWatchVersion(dataProviderEntry);
  const [items, setItems] = useState<readonly Item[]>(() => rowsBeforeDatabase() ?? []);
  const [fromDatabase, setFromDatabase] = useState(false);
  /** The provider's count of bookmark taps when the rows shown were asked for. */
  const changesAtQuery = useRef(0);
  const [failure, setFailure] = useState<Error | null>(null);
  const openReader = useContext(OpenReaderContext);
  /** The item whose row was tapped before the list came from the database. */
  const waitingToOpen = useRef<bigint | null>(null);
  const openWhenListed = useCallback<OpenReader>((item) => {
    waitingToOpen.current = item.id;
    showEarlyReader(item.id.toString());
  }, []);

  // Taps on the picture of the screen that the page showed before the app ran.
  useEffect(() => {
    for (const tap of takeEarlyTaps(document.getElementById("root"))) {
      const id = BigInt(tap.id);
      if (tap.bookmark) dataProvider.modifyFavoriteWhenLoaded(id, tap.pressed ? 0 : 1);
      else waitingToOpen.current = id;
    }
  }, [dataProvider]);

  useEffect(() => {
    // `version` re-runs the query after every notification of the content provider.
    void version;
    let latest = true;
    const changes = dataProvider.bookmarkChanges;
    dataProvider.getItemsOfType().then(
      (result) => {
        if (!latest) return;
        listedFromDatabaseNow();
        changesAtQuery.current = changes;
        setItems(result);
        setFromDatabase(true);
        setFailure(null);
        if (result.length > 0 && performance.getEntriesByName(FIRST_ITEMS_MARK).length === 0) {
          performance.mark(FIRST_ITEMS_MARK);
        }
        const waiting = waitingToOpen.current;
        waitingToOpen.current = null;
        // A hymn whose kept text the user closed with Back is not opened after all.
        const wanted = waiting !== null && !earlyReaderClosed(waiting.toString()) ? waiting : null;
        const index = wanted === null ? -1 : result.findIndex((item) => item.id === wanted);
        const item = result[index];
        if (item) {
          const kept = keptText(item.id.toString());
          if (kept) dataProvider.keepDocument(item.id, kept.data);
          openReader(item, result, index);
        } else {
          dropEarlyReader();
        }
      },
      (error: unknown) => {
        if (!latest) return;
        dropEarlyReader();
        setItems([]);
        setFailure(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      latest = false;
    };
  }, [dataProvider, version, openReader]);

  useEffect(() => {
    if (!fromDatabase) return;
    return whenIdle(
      () => {
        captureFirstScreen(dataProvider, items, changesAtQuery.current);
        void keepFirstTexts(dataProvider, items).catch(() => undefined);
      },
      {
        timeout: 500,
        fallbackDelay: 200,
      },
    );
  }, [dataProvider, items, fromDatabase]);

  if (failure) return <ListFailure error={failure} onRetry={() => dataProvider.retry()} />;
  // The page is built anew each time it comes back into view; the list opens where it was left.
  return (
    <OpenReaderContext.Provider value={fromDatabase ? openReader : openWhenListed}>
      {!fromDatabase && <CopyProgressNote progress={dataProvider.copyProgress} />}
      <ItemList items={items} label="Hymns" showType={false} keptScroll={type} busy={!fromDatabase} />
    </OpenReaderContext.Provider>
  );
}
