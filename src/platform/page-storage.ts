/** The page's storage, or none where the browser refuses it (reading `localStorage` can throw). */
export function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
