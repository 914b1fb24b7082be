import { lazy, Suspense, useSyncExternalStore } from "react";
import { browserDatabase } from "../platform/database/browser-database";
import { useWatch } from "../platform/provider-scope";
import { dataProviderEntry } from "../providers/data-provider";

const DatabaseAvailabilityDialog = lazy(() => import("./database-availability-dialog"));
const BookmarkSaveFailure = lazy(() => import("./bookmark-save-failure"));

/** The app-wide messages, each loaded only once it has something to say. */
export function AppAlerts() {
  const database = browserDatabase();
  const { availability } = database;
  const storageState = useSyncExternalStore(
    (onChange) => {
      availability.addListener(onChange);
      return () => availability.removeListener(onChange);
    },
    () => availability.state,
  );
  const { failedBookmarkSaves } = useWatch(dataProviderEntry);
  return (
    <Suspense fallback={null}>
      {storageState === "heldElsewhere" && <DatabaseAvailabilityDialog onUseHere={() => void database.takeOver()} />}
      {failedBookmarkSaves > 0 && <BookmarkSaveFailure failures={failedBookmarkSaves} />}
    </Suspense>
  );
}
