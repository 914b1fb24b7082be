import { expect, type Page, test } from "./fixtures";
import { hymnList, openApp } from "./support";

// The plans file comes through a route here, so the service worker must not answer for it.
test.use({ serviceWorkers: "block" });

function collectUncaught(page: Page): string[] {
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  return uncaught;
}

const FIRST_PLAN = "Genesis to Revelation Plan";
const LAST_PLAN = "Combined Reading Plan";

test.describe("a plans file that cannot be used", () => {
  for (const [what, answer] of [
    ["missing", { status: 404, body: "" }],
    ["not JSON", { status: 200, body: '{"reading": [' }],
    ["an array", { status: 200, body: "[]" }],
    ["without readings", { status: 200, body: '{"plans": {}}' }],
    ["with readings that are not a list", { status: 200, body: '{"reading": "Genesis 1"}' }],
    ["with too few days", { status: 200, body: '{"reading": [{"GR": "Genesis 1"}]}' }],
    ["with a day of the wrong kind", { status: 200, body: `{"reading": [${Array(366).fill("7").join(",")}]}` }],
    ["in an HTML error page", { status: 200, body: "<!doctype html><title>Oops</title>" }],
  ] as const) {
    test(`${what}: READINGS lists the plans with their descriptions, and the app goes on`, async ({ page }) => {
      const uncaught = collectUncaught(page);
      await page.route("**/assets/plans.json", (route) => route.fulfill(answer));
      await openApp(page);
      await page.getByRole("tab", { name: "READINGS" }).tap();
      for (const title of [FIRST_PLAN, LAST_PLAN]) {
        const button = page.getByRole("button", { name: title });
        await button.tap();
        await expect(button).toHaveAttribute("aria-expanded", "true");
        const section = page.getByRole("region", { name: title });
        await expect(section).toContainText(/\w{4,}/);
        await expect(section.getByRole("button")).toHaveCount(0);
      }
      await page.getByRole("tab", { name: "HYMNS" }).tap();
      await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }
});

test.describe("a preferences store that throws", () => {
  for (const [what, script] of [
    [
      "on every write (quota exceeded)",
      () => {
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      },
    ],
    [
      "on every use (storage disabled)",
      () => {
        for (const name of ["getItem", "setItem", "removeItem", "key", "clear"] as const) {
          Storage.prototype[name] = () => {
            throw new DOMException("Access is denied for this document.", "SecurityError");
          };
        }
      },
    ],
    [
      "on reading it at all (site data blocked)",
      () => {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("Access is denied for this document.", "SecurityError");
          },
        });
      },
    ],
  ] as const) {
    test(`${what}: the app starts with the defaults, and the theme and font size still change for the visit`, async ({
      page,
    }) => {
      const uncaught = collectUncaught(page);
      await page.addInitScript(script);
      await openApp(page);
      const title = hymnList(page).getByRole("listitem").first().locator(".list-card__title");
      const before = Number.parseFloat(await title.evaluate((node) => getComputedStyle(node).fontSize));
      // A bookmark tap writes to the page's storage too (its note of the write, the kept screen forgotten).
      const bookmark = hymnList(page).getByRole("listitem").first().getByRole("button", { name: "Bookmark" });
      await bookmark.tap();
      await expect(bookmark).toHaveAttribute("aria-pressed", "true");

      await page.getByRole("tab", { name: "Settings" }).tap();
      await page.getByRole("button", { name: "Theme" }).tap();
      await page.getByRole("button", { name: "Dark theme" }).tap();
      await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
      await page.getByRole("button", { name: "Fontsize", exact: true }).tap();
      await page.getByRole("button", { name: "A+" }).tap();
      await page.getByRole("tab", { name: "HYMNS" }).tap();
      await expect
        .poll(async () => Number.parseFloat(await title.evaluate((node) => getComputedStyle(node).fontSize)))
        .toBeGreaterThan(before);
      expect(uncaught).toEqual([]);
    });
  }
});
