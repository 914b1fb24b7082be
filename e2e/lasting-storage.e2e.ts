import { type BrowserContext, expect, type Page, test } from "./fixtures";
import { assetHymns, bookmarkHymns, openApp } from "./support";

const [firstHymn = "", secondHymn = "", thirdHymn = ""] = assetHymns().map((hymn) => hymn.title);

/** Lets the browser grant or refuse this origin's request for lasting storage, as its own prompt would. */
async function browserWill(context: BrowserContext, page: Page, setting: "granted" | "denied") {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  await cdp.send("Browser.setPermission", {
    permission: { name: "persistent-storage" },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays open: the browser drops its overrides when the session that set them detaches.
}

/** Counts the page's requests for lasting storage in the page's storage, across reloads. */
async function countRequests(context: BrowserContext) {
  await context.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    storage.persist = () => {
      localStorage.setItem("test-persist-requests", String(Number(localStorage.getItem("test-persist-requests")) + 1));
      return persist();
    };
  });
}

const requests = (page: Page) => page.evaluate(() => Number(localStorage.getItem("test-persist-requests")));

async function keptLine(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).tap();
  await page.getByRole("button", { name: "Your data", exact: true }).tap();
  return page.getByRole("status", { name: "Storage" });
}

test.describe("lasting storage", () => {
  test.describe.configure({ timeout: 60_000 });

  test("is asked for once, after the first bookmark, never at start nor again in this release", async ({
    context,
    page,
  }) => {
    await countRequests(context);
    await openApp(page);
    await page.waitForTimeout(500);
    expect(await requests(page)).toBe(0);
    await bookmarkHymns(page, [firstHymn]);
    await expect.poll(() => requests(page)).toBe(1);
    await bookmarkHymns(page, [secondHymn]);
    // A new load of the page.
    await openApp(page);
    await bookmarkHymns(page, [thirdHymn]);
    await page.waitForTimeout(500);
    expect(await requests(page)).toBe(1);
    // Headless Chromium refuses a site it has not seen used, and Settings says so.
    await expect(await keptLine(page)).toHaveText("The browser may clear this when space runs low — make a backup");
    await expect(page.getByText(/^Space used: \d/)).toBeVisible();
  });

  for (const { setting, shown, asked } of [
    { setting: "granted" as const, shown: "Kept on this device", asked: 0 },
    { setting: "denied" as const, shown: "The browser may clear this when space runs low — make a backup", asked: 1 },
  ]) {
    test(`shows what the browser decided (${setting}), asking after the first bookmark only what is not kept yet`, async ({
      context,
      page,
    }) => {
      await countRequests(context);
      await openApp(page);
      await browserWill(context, page, setting);
      await bookmarkHymns(page, [firstHymn]);
      await page.waitForTimeout(500);
      expect(await requests(page)).toBe(asked);
      await expect(await keptLine(page)).toHaveText(shown);
      await openApp(page);
      await expect(await keptLine(page)).toHaveText(shown);
    });
  }

  test("is asked for when the app is installed, before any bookmark", async ({ context, page }) => {
    await countRequests(context);
    await openApp(page);
    await page.waitForTimeout(300);
    expect(await requests(page)).toBe(0);
    await page.evaluate(() => window.dispatchEvent(new Event("appinstalled")));
    await expect.poll(() => requests(page)).toBe(1);
    await bookmarkHymns(page, [firstHymn]);
    await page.waitForTimeout(500);
    expect(await requests(page)).toBe(1);
  });

  test("a refusal is asked again only under the next release", async ({ context, page }) => {
    await countRequests(context);
    await openApp(page);
    await browserWill(context, page, "denied");
    // The release that asked last, as an earlier release leaves it.
    await page.evaluate(() => localStorage.setItem("corvane-persist-asked", "/assets/main-earlier.js"));
    await bookmarkHymns(page, [firstHymn]);
    await expect.poll(() => requests(page)).toBe(1);
    // A new load of the page.
    await openApp(page);
    await bookmarkHymns(page, [secondHymn]);
    await page.waitForTimeout(500);
    expect(await requests(page)).toBe(1);
  });
});
