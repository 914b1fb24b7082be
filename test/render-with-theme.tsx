import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ChangeNotifier } from "../src/platform/change-notifier";
import { Preferences } from "../src/platform/preferences";
import { type ProviderEntry, ProviderScope, ProviderScopeView } from "../src/platform/provider-scope";
import { type ThemeProvider, themeProviderEntry } from "../src/providers/theme-provider";
import { installMemoryStorage } from "./memory-storage";

/**
 * Renders a view under a fresh theme provider that has finished its load and holds `fontSize`;
 * `given` adds other app-wide notifiers the view reads.
 */
export async function renderWithTheme(
  view: ReactNode,
  fontSize = 18,
  given: readonly [ProviderEntry<ChangeNotifier>, ChangeNotifier][] = [],
): Promise<ThemeProvider> {
  installMemoryStorage();
  Preferences.resetForTests();
  const scope = new ProviderScope([themeProviderEntry, ...given.map(([entry]) => entry)], given);
  const provider = scope.read(themeProviderEntry);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  provider.fontSize = fontSize;
  render(<ProviderScopeView scope={scope}>{view}</ProviderScopeView>);
  return provider;
}

/** Lets pending saves finish and their notifications re-render. */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
