/**
 * Opens links found in rendered content outside the app, in a new browsing
 * context with no access back to it.
 */
export function openLinksOutside(): void {
  document.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!(link instanceof HTMLAnchorElement) || !link.closest(".html-content")) return;
    event.preventDefault();
    window.open(link.href, "_blank", "noopener,noreferrer");
  });
}
