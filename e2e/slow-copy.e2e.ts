import { expect, test } from "./fixtures";
import { assetHymns, hymnList } from "./support";

// The asset comes through a route here, so the service worker must not answer for it.
test.use({ serviceWorkers: "block" });

const NOTE = "Preparing the hymnal on this device…";

test.describe("the first copy of the hymnal", () => {
  test("says how far it has come while it is slow, then lists the hymns", async ({ page }) => {
    await page.route("**/assets/corvane.db", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    await page.goto("/");
    const progress = page.getByRole("progressbar", { name: NOTE });
    await expect(progress).toBeVisible();
    await expect(progress).toHaveAttribute("aria-valuetext", "0%");
    await expect(hymnList(page).getByRole("listitem").first()).toContainText(assetHymns()[0]?.title ?? "");
    await expect(progress).toHaveCount(0);
  });
});
