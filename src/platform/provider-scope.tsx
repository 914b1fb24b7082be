import { createContext, type ReactNode, useContext } from "react";
import type { ChangeNotifier } from "./change-notifier";
import { useNotifierVersion } from "./use-notifier";

/** Names one app-wide notifier and how to make it. */
export interface ProviderEntry<T extends ChangeNotifier> {
  readonly name: string;
  readonly create: () => T;
}

export function providerEntry<T extends ChangeNotifier>(name: string, create: () => T): ProviderEntry<T> {
  return { name, create };
}

/**
 * Holds the app-wide notifiers. Each is made the first time it is read and then
 * kept for the whole run.
 */
export class ProviderScope {
  private readonly _instances = new Map<ProviderEntry<ChangeNotifier>, ChangeNotifier>();

  /** `given` holds notifiers made elsewhere, handed out in place of what their entries would make. */
  constructor(
    private readonly _entries: readonly ProviderEntry<ChangeNotifier>[],
    given: readonly [ProviderEntry<ChangeNotifier>, ChangeNotifier][] = [],
  ) {
    for (const [entry, instance] of given) this._instances.set(entry, instance);
  }

  read<T extends ChangeNotifier>(entry: ProviderEntry<T>): T {
    if (!this._entries.includes(entry)) throw new Error(`No provider for ${entry.name} in this scope`);
    let instance = this._instances.get(entry);
    if (!instance) {
      instance = entry.create();
      this._instances.set(entry, instance);
    }
    return instance as T;
  }
}

const ScopeContext = createContext<ProviderScope | null>(null);

export function ProviderScopeView({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The scope itself, for a handler that reads a notifier only when it runs, never while rendering. */
export function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("No provider scope above this view");
  return scope;
}

/** Reads a notifier without re-rendering when it notifies. */
export function useRead<T extends ChangeNotifier>(entry: ProviderEntry<T>): T {
  return useScope().read(entry);
}

/** Reads a notifier and re-renders the calling view every time it notifies. */
export function useWatch<T extends ChangeNotifier>(entry: ProviderEntry<T>): T {
  const notifier = useScope().read(entry);
  useNotifierVersion(notifier);
  return notifier;
}

/** The notification count of a watched notifier, for effects that must run after each notification. */
export function useWatchVersion<T extends ChangeNotifier>(entry: ProviderEntry<T>): [T, number] {
  const notifier = useWatch(entry);
  return [notifier, notifier.version];
}
