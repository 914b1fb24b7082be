import { expect, type Page, test } from "./fixtures";
import { hymnList, openApp, swipe } from "./support";

const pushed = (page: Page) => page.locator(".screen--pushed");
const appBarTitle = (page: Page) => page.locator(".screen--pushed h1");
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Each address, and what shows that its screen is the one on top. */
const SCREENS: { address: string; shows: (page: Page) => Promise<void> }[] = [
  { address: "/hymn/88", shows: (page) => expect(appBarTitle(page)).toHaveText("88  Amazing Grace") },
  {
    address: "/guide/2",
    shows: async (page) => {
      await expect(pushed(page).locator(".detail-page__title")).toHaveText("About this hymnal");
      await expect(appBarTitle(page)).toHaveText("");
    },
  },
  {
    address: "/favorites",
    shows: (page) => expect(pushed(page).getByRole("heading", { name: "Favorites" })).toBeVisible(),
  },
  {
    address: "/search?q=holy",
    shows: async (page) => {
      await expect(page.getByRole("textbox", { name: "Search" })).toHaveValue("holy");
      await expect(page.getByRole("region", { name: "Results" })).toBeVisible();
    },
  },
];

async function showsHome(page: Page, tab = "HYMNS") {
  await expect(pushed(page)).toHaveCount(0);
  await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
}

/** Lets the service worker take the page, so that what follows can run with the network off. */
async function installed(page: Page) {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe("addresses", () => {
  for (const { address, shows } of SCREENS) {
    test(`${address} opens its screen, keeps it on a reload, and back leads to the home page`, async ({ page }) => {
      await page.goto(address);
      await shows(page);
      expect(path(page)).toBe(address);
      await page.reload();
      await shows(page);
      expect(path(page)).toBe(address);
      await expect(pushed(page)).toHaveCount(1);
      await page.goBack();
      await showsHome(page);
      expect(path(page)).toBe("/");
    });
  }

  test("the home page's tabs have addresses of their own, kept on a reload", async ({ page }) => {
    for (const [address, tab] of [
      ["/readings", "READINGS "],
      ["/settings", "Settings"],
    ] as const) {
      await page.goto(address);
      await showsHome(page, tab);
      await page.reload();
      await showsHome(page, tab);
      expect(path(page)).toBe(address);
    }
    await page.getByRole("tab", { name: "HYMNS" }).tap();
    await showsHome(page);
    await expect.poll(() => path(page)).toBe("/");
  });

  test("the address follows the screens opened and the reader's page, and a reload keeps that page", async ({
    page,
  }) => {
    await openApp(page);
    await hymnList(page).getByRole("listitem").nth(2).getByRole("button").nth(1).tap();
    await expect(appBarTitle(page)).toHaveText(/^3 {2}/);
    await expect.poll(() => path(page)).toBe("/hymn/3");
    await swipe(page, -250);
    await expect(appBarTitle(page)).toHaveText(/^4 {2}/);
    await expect.poll(() => path(page)).toBe("/hymn/4");
    // The go-to dialog's own history entry is gone by the time the reader moves.
    await page.getByRole("button", { name: "Go to number" }).tap();
    await page.getByRole("textbox", { name: "Enter Hymn Number" }).fill("88");
    await page.getByRole("button", { name: "Go To" }).tap();
    await expect(appBarTitle(page)).toHaveText("88  Amazing Grace");
    await expect.poll(() => path(page)).toBe("/hymn/88");
    await page.reload();
    await expect(appBarTitle(page)).toHaveText("88  Amazing Grace");
    await page.getByRole("button", { name: "Back" }).tap();
    await showsHome(page);
    await expect.poll(() => path(page)).toBe("/");
    await page.getByRole("button", { name: "Favorites" }).tap();
    await expect.poll(() => path(page)).toBe("/favorites");
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/");
    await page.goForward();
    await expect(pushed(page).getByRole("heading", { name: "Favorites" })).toBeVisible();
    await expect.poll(() => path(page)).toBe("/favorites");
  });

  test("the search's address follows its query", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Search" }).tap();
    await expect.poll(() => path(page)).toBe("/search");
    await page.getByRole("textbox", { name: "Search" }).fill("grace & peace");
    await expect.poll(() => path(page)).toBe("/search?q=grace+%26+peace");
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Search" })).toHaveValue("grace & peace");
  });

  for (const address of ["/no-such-screen", "/hymn/9999", "/hymn/0", "/guide/99", "/hymn/88/extra", "/hymn/abc"]) {
    test(`${address} shows the home page with a short Not found note`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByText("Not found")).toBeVisible();
      await showsHome(page);
      await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
      await expect.poll(() => path(page)).toBe("/");
    });
  }

  test("offline, every address opens its screen from the service worker", async ({ page, context }) => {
    await installed(page);
    await context.setOffline(true);
    for (const { address, shows } of SCREENS) {
      await page.goto(address);
      await shows(page);
    }
    await page.goto("/readings");
    await showsHome(page, "READINGS ");
    await page.goto("/elsewhere");
    await expect(page.getByText("Not found")).toBeVisible();
  });

  test("a start after the first is answered by the service worker with a page that carries no built screen", async ({
    page,
  }) => {
    await installed(page);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    const served = (await response?.text()) ?? "";
    expect(served).toContain('<div id="root"></div>');
    expect(served).not.toContain("built-first-screen");
    await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
    // A first visit, which no worker answers, is given the page with the screen.
    expect(await (await page.request.get("/")).text()).toContain("built-first-screen");
  });
});
