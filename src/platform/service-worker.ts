import { registerSW } from "virtual:pwa-register";

/** Registers the service worker that keeps the app shell, the wasm and the assets for offline use. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator))
    throw new Error("this browser has no service workers; the app needs the network");
  registerSW({ immediate: true });
}
