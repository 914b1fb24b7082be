import AxeBuilder from "@axe-core/playwright";
import { openSearch, searchField, suggestions } from "./finding-support";
import { expect, type Page, test } from "./fixtures";
import { makeList } from "./list-support";
import { assetHymns, hymnRow, openApp, seedPreference } from "./support";

const [hymn] = assetHymns();
if (!hymn) throw new Error("the asset has no hymns");
const title = hymn.title;

async function openReader(page: Page) {
  await openApp(page);
  await hymnRow(page, title).getByRole("button", { name: title }).tap();
  await expect(page.locator(".screen--pushed .detail-page").first()).toBeVisible();
}

/** Opens every closed section in view, so that what they hold is audited too. */
async function openAllSections(page: Page, within = page.locator("body")) {
  const closed = within
    .getByRole("button", { expanded: false })
    .filter({ has: page.locator(".MuiAccordionSummary-content") });
  for (let count = await closed.count(); count > 0; count = await closed.count()) {
    await closed.first().tap();
  }
}

async function openTab(page: Page, name: string) {
  await openApp(page);
  await page.getByRole("tab", { name }).tap();
  await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
}

async function openSheet(page: Page) {
  await openReader(page);
  await page.getByRole("button", { name: "Quick settings" }).tap();
  await expect(page.getByRole("dialog", { name: "Quick settings" })).toBeVisible();
}

/** Every screen and overlay, reached as a user reaches it, with its sections closed and open. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ["HYMNS tab", openApp],
  [
    "READINGS tab",
    async (page) => {
      await openTab(page, "READINGS");
      await expect(page.getByRole("button", { expanded: false }).first()).toBeVisible();
    },
  ],
  [
    "READINGS tab, every plan open",
    async (page) => {
      await openTab(page, "READINGS");
      await expect(page.getByRole("button", { expanded: false }).first()).toBeVisible();
      await openAllSections(page);
      await expect(page.getByRole("button", { name: /Gen|Matt|Ps|Prov|Acts/ }).first()).toBeVisible();
    },
  ],
  [
    "settings tab",
    async (page) => {
      await openTab(page, "Settings");
      await expect(page.getByRole("button", { name: "Theme" })).toBeVisible();
    },
  ],
  [
    "settings tab, every section open",
    async (page) => {
      await openTab(page, "Settings");
      await expect(page.getByRole("button", { name: "Theme" })).toBeVisible();
      await openAllSections(page);
      await expect(page.getByRole("button", { name: "A+" })).toBeVisible();
    },
  ],
  [
    "restore dialog",
    async (page) => {
      await openTab(page, "Settings");
      await page.getByRole("button", { name: "Your data", exact: true }).tap();
      const file = { format: "corvane-backup", version: 1, settings: { themeMode: "dark", fontSize: 20 }, extra: 1 };
      await page.getByLabel("Backup file").setInputFiles({
        name: "corvane-backup-2026-12-21.json",
        mimeType: "application/json",
        buffer: Buffer.from(JSON.stringify(file)),
      });
      await expect(page.getByRole("dialog", { name: "Restore this backup?" })).toBeVisible();
    },
  ],
  [
    "menu",
    async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: "More options" }).tap();
      await expect(page.getByRole("menu")).toBeVisible();
    },
  ],
  ["reader", openReader],
  ["quick settings sheet", openSheet],
  [
    "a plan's day and the passage reader",
    async (page) => {
      await openApp(page);
      await page.getByRole("tab", { name: "READINGS" }).tap();
      const plan = "Genesis to Revelation Plan";
      await page.getByRole("button", { name: plan }).tap();
      await page.getByRole("region", { name: plan }).getByRole("button", { name: "Next day" }).tap();
      await page
        .getByRole("region", { name: plan })
        .getByRole("group", { name: "Readings" })
        .getByRole("button")
        .first()
        .tap();
      await expect(page.locator(".passage__chapter").first()).toBeVisible({ timeout: 30_000 });
    },
  ],
  [
    "quick settings sheet, both sections open",
    async (page) => {
      await openSheet(page);
      await openAllSections(page, page.getByRole("dialog", { name: "Quick settings" }));
      await expect(page.getByRole("button", { name: "A+" })).toBeVisible();
    },
  ],
  [
    "go-to dialog",
    async (page) => {
      await openReader(page);
      await page.getByRole("button", { name: "Go to number" }).tap();
      await expect(page.getByRole("textbox", { name: "Enter Hymn Number" })).toBeVisible();
    },
  ],
  [
    "favourites",
    async (page) => {
      await openApp(page);
      await hymnRow(page, title).getByRole("button", { name: "Bookmark" }).tap();
      await page.getByRole("button", { name: "Favorites" }).tap();
      await expect(page.getByRole("region", { name: "Favorites" })).toBeVisible();
    },
  ],
  [
    "favourites, none kept",
    async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: "Favorites" }).tap();
      await expect(page.getByText("No results found.")).toBeVisible();
    },
  ],
  [
    "search suggestions",
    async (page) => {
      await openApp(page);
      await openSearch(page);
      await searchField(page).fill("lord");
      await expect(suggestions(page).getByRole("listitem").first()).toBeVisible();
    },
  ],
  [
    "search results",
    async (page) => {
      await openApp(page);
      await openSearch(page);
      await searchField(page).fill("lord");
      await searchField(page).press("Enter");
      await expect(page.getByRole("region", { name: "Results" }).getByRole("listitem").first()).toBeVisible();
    },
  ],
  [
    "search results, none found",
    async (page) => {
      await openApp(page);
      await openSearch(page);
      await searchField(page).fill("qqxqqzz");
      await searchField(page).press("Enter");
      await expect(page.getByText("No results found.")).toBeVisible();
    },
  ],
  [
    "service list",
    async (page) => {
      await makeList(page, [0, 23]);
    },
  ],
  [
    "lists",
    async (page) => {
      await makeList(page, [0]);
      await page.getByRole("button", { name: "Back" }).last().tap();
      await expect(page.getByRole("list", { name: "Lists" })).toBeVisible();
    },
  ],
  [
    "share dialog",
    async (page) => {
      await makeList(page, [0]);
      await page.getByRole("button", { name: "Share list" }).tap();
      await expect(page.getByRole("dialog", { name: "Share list" })).toBeVisible();
    },
  ],
  [
    "shared list with a note of what was left out",
    async (page) => {
      await page.goto("/lists/shared#v=2&hymns=1,999,x&name=Morning");
      await expect(page.getByRole("status", { name: "Left out" })).toBeVisible();
    },
  ],
  [
    "reader's list chooser",
    async (page) => {
      await openReader(page);
      await page.getByRole("button", { name: "Add to a list or present" }).tap();
      await page.getByRole("menuitem", { name: "Add to a list" }).tap();
      await expect(page.getByRole("dialog", { name: "Add to a list" })).toBeVisible();
    },
  ],
  [
    "presentation",
    async (page) => {
      await makeList(page, [23]);
      await page.getByRole("button", { name: "Present" }).tap();
      await expect(page.getByRole("region", { name: /^Slide 1 of/ })).toBeVisible({ timeout: 40_000 });
    },
  ],
  [
    "presentation's control view",
    async (page) => {
      await makeList(page, [23]);
      await page.getByRole("button", { name: "Present" }).tap();
      await expect(page.getByRole("region", { name: /^Slide 1 of/ })).toBeVisible({ timeout: 40_000 });
      const opened = page.context().waitForEvent("page");
      await page.getByRole("button", { name: "Open on second screen" }).tap();
      await opened;
      await expect(page.getByText("Showing on the second screen")).toBeVisible();
    },
  ],
  [
    "hymn with a refrain and credits",
    async (page) => {
      await openApp(page);
      await page.goto("/hymn/150");
      await expect(page.getByRole("region", { name: "Credits" })).toBeAttached();
    },
  ],
  [
    "go to hymn from the home page",
    async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: "Go to number" }).tap();
      await expect(page.getByRole("dialog", { name: "Go to hymn" })).toBeVisible();
    },
  ],
  [
    "indexes",
    async (page) => {
      await openApp(page);
      await page.goto("/indexes");
      await expect(page.getByRole("list", { name: "Indexes" })).toBeVisible();
    },
  ],
  [
    "an index",
    async (page) => {
      await openApp(page);
      await page.goto("/index/authors");
      await expect(
        page.getByRole("list", { name: "By author and translator" }).getByRole("heading").first(),
      ).toBeVisible();
    },
  ],
];

test.describe("axe", () => {
  for (const scheme of ["light", "dark"] as const) {
    for (const [screen, open] of SCREENS) {
      test(`${screen}, ${scheme}: no violation of any impact`, async ({ page }) => {
        // The Bible's first download, then a passage of three chapters over the plans: more to fetch and check.
        // A first visit's slides wait for their documents behind the Bible's copy being written.
        if (screen.includes("passage") || screen.includes("presentation")) test.slow();
        await seedPreference(page, "themeMode", `ThemeMode.${scheme}`);
        await open(page);
        // Let transitions end, so that colours are measured as they settle.
        await page.waitForTimeout(600);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const summary = violations.map(
          (v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
        );
        test
          .info()
          .annotations.push({ type: "axe", description: `${screen} ${scheme}: ${summary.join(" | ") || "none"}` });
        expect(summary).toEqual([]);
      });
    }
  }
});
