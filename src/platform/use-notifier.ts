import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change-notifier";

/**
 * Re-renders the calling view each time the notifier notifies and returns
 * `read(notifier)`. The subscription is made once per notifier, not on every
 * render.
 */
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, read: (notifier: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const current = () => read(notifier);
  // A page rendered ahead of time reads the notifier as it is then.
  return useSyncExternalStore(subscribe, current, current);
}

const versionOf = (notifier: ChangeNotifier) => notifier.version;

/** Re-renders on each notification; returns the notification count. */
export function useNotifierVersion(notifier: ChangeNotifier): number {
  return useNotifier(notifier, versionOf);
}
