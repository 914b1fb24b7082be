import { expect, type Page, test } from "./fixtures";
import { otherBuild } from "./other-build";
import { type BadAnswer, serveBuild } from "./release-server";
import {
  assetHymns,
  bookmarkedTitles,
  bookmarkHymns,
  cachedDigests,
  hymnList,
  hymnRow,
  recordedVersion,
  shippedContentVersion,
} from "./support";

const titles = assetHymns()
  .slice(0, 3)
  .map((hymn) => hymn.title);

/** Leaves a mark in the page that a reload would wipe. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __mark?: number }).__mark = 1));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

async function controlledPage(page: Page, url: string) {
  await page.goto(url);
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });

test("a new release says Update ready, waits for Reload, and keeps the bookmarks; other tabs are left as they are", async ({
  context,
}) => {
  test.setTimeout(60_000);
  const server = await serveBuild();
  const page = await context.newPage();
  await controlledPage(page, server.url);
  await bookmarkHymns(page, titles);
  const other = await context.newPage();
  await other.goto(server.url);
  await expect(other.getByRole("dialog", { name: "Open in another tab" })).toBeVisible();
  await mark(page);
  await mark(other);

  // The next release: a changed service worker, with new revisions of every file it keeps.
  server.publishNextRelease();
  await checkForUpdate(page);

  const notice = (tab: Page) => tab.getByText("Update ready", { exact: true });
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await expect(notice(other)).toBeVisible();
  // Told, not taken: nothing reloads while the user reads on.
  await page.waitForTimeout(2000);
  expect(await marked(page)).toBe(true);
  expect(await marked(other)).toBe(true);
  await expect(notice(page)).toBeVisible();

  await page.getByRole("button", { name: "Reload" }).tap();
  await expect.poll(() => marked(page).catch(() => false)).toBe(false);
  // While it reloaded, the other tab may have taken the database it waited for.
  const firstRow = hymnList(page).getByRole("listitem").first();
  const elsewhere = page.getByRole("dialog", { name: "Open in another tab" });
  await expect(firstRow.or(elsewhere)).toBeVisible();
  if (await elsewhere.isVisible()) await elsewhere.getByRole("button", { name: "Use here" }).tap();
  await expect(firstRow).toBeVisible();
  await expect(notice(page)).toBeHidden();
  expect(await bookmarkedTitles(page)).toEqual(titles);

  // The other tab runs on as it was, still offering the update.
  await page.waitForTimeout(1000);
  expect(await marked(other)).toBe(true);
  await expect(notice(other)).toBeVisible();
  await server.close();
});

/** The title hymn 1 has in the next release, and the first day of the first plan. */
const CORRECTED_TITLE = "Holy, Holy, Holy! Lord God Almighty (corrected)";
const CORRECTED_READING = "Genesis 1-4";
const nextRelease = () => otherBuild(CORRECTED_TITLE, CORRECTED_READING);
const notice = (tab: Page) => tab.getByText("Update ready", { exact: true });
const failure = (page: Page) => page.getByRole("alert").filter({ hasText: "The hymnal could not be opened." });

/** Checks for a new release and tells how its service worker ended: "installed" or "redundant" (refused). */
const installOutcome = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error("no service worker is registered");
    const found = new Promise<ServiceWorker>((resolve) =>
      registration.addEventListener("updatefound", () => resolve(registration.installing as ServiceWorker), {
        once: true,
      }),
    );
    await registration.update().catch(() => undefined);
    const worker = await found;
    return new Promise<string>((resolve) => {
      const settled = () => ["installed", "activated", "redundant"].includes(worker.state) && resolve(worker.state);
      worker.addEventListener("statechange", settled);
      settled();
    });
  });

/** Whether no service worker of the page's origin is installing any more: installed, or refused and gone. */
const installSettled = (page: Page) =>
  page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.installing);

async function firstPlanReadings(page: Page): Promise<string[]> {
  await page.getByRole("tab", { name: "READINGS" }).tap();
  const title = "Genesis to Revelation Plan";
  await page.getByRole("button", { name: title }).tap();
  const chips = page.getByRole("region", { name: title }).getByRole("group", { name: "Readings" }).getByRole("button");
  await expect(chips.first()).toBeVisible();
  return chips.allTextContents();
}

test.describe("a release built from corrected sources", () => {
  // 1 January, whatever the time zone.
  test.beforeEach(({ page }) => page.clock.setFixedTime(new Date("2027-01-01T12:00:00Z")));

  test("brings the corrected hymn and plan once Reload is tapped, and keeps every bookmark", async ({ page }) => {
    test.setTimeout(120_000);
    const next = await nextRelease();
    const server = await serveBuild();
    await controlledPage(page, server.url);
    await bookmarkHymns(page, titles);
    expect(await recordedVersion(page)).toBe(shippedContentVersion());

    server.publishBuild(next.dist);
    await checkForUpdate(page);
    await expect(notice(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "Reload" }).tap();

    await expect(hymnRow(page, CORRECTED_TITLE)).toBeVisible();
    await expect(hymnRow(page, titles[0] ?? "")).toHaveCount(0);
    expect(await bookmarkedTitles(page)).toEqual([CORRECTED_TITLE, ...titles.slice(1)]);
    expect(await recordedVersion(page)).toBe(shippedContentVersion(next.hymnal));
    expect(await firstPlanReadings(page)).toEqual([CORRECTED_READING]);
    await server.close();
  });
});

const BAD_ANSWERS: [string, BadAnswer][] = [
  ["a portal's web page", "portal"],
  ["a body cut short", "cut short"],
];

for (const [what, bad] of BAD_ANSWERS) {
  test(`a first install whose hymnal comes as ${what} keeps none of it, and opens on Try again once the network heals`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const server = await serveBuild();
    server.answer("/assets/corvane.db", bad);
    await page.goto(server.url);
    await expect(failure(page)).toBeVisible();
    // Both the app's own download and the service worker's install were given the bad body.
    await expect.poll(() => server.badAnswersGiven("/assets/corvane.db")).toBeGreaterThanOrEqual(2);
    await expect.poll(() => installSettled(page)).toBe(true);
    expect(await cachedDigests(page, "/assets/corvane.db")).toEqual([]);

    server.answer("/assets/corvane.db", null);
    await failure(page).getByRole("button", { name: "Try again" }).tap();
    await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
    await expect(failure(page)).toBeHidden();

    // The next start installs the release, with the hymnal the build shipped.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => cachedDigests(page, "/assets/corvane.db")).toEqual([shippedContentVersion()]);
    await server.close();
  });

  test(`an update whose hymnal comes as ${what} is not installed; once the network heals it is, with the new words and every bookmark`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const next = await nextRelease();
    const server = await serveBuild();
    await controlledPage(page, server.url);
    await bookmarkHymns(page, titles);

    server.publishBuild(next.dist);
    server.answer("/assets/corvane.db", bad);
    expect(await installOutcome(page)).toBe("redundant");
    await expect(notice(page)).toBeHidden();
    expect(await cachedDigests(page, "/assets/corvane.db")).toEqual([shippedContentVersion()]);

    server.answer("/assets/corvane.db", null);
    expect(await installOutcome(page)).toBe("installed");
    await expect(notice(page)).toBeVisible();
    await page.getByRole("button", { name: "Reload" }).tap();
    await expect(hymnRow(page, CORRECTED_TITLE)).toBeVisible();
    expect(await bookmarkedTitles(page)).toEqual([CORRECTED_TITLE, ...titles.slice(1)]);
    await server.close();
  });

  test(`a first install whose plans file comes as ${what} keeps none of it, and the next start keeps the real one for offline use`, async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await page.clock.setFixedTime(new Date("2027-01-01T12:00:00Z"));
    const server = await serveBuild();
    server.answer("/assets/plans.json", bad);
    await page.goto(server.url);
    await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
    await expect.poll(() => server.badAnswersGiven("/assets/plans.json")).toBeGreaterThanOrEqual(1);
    await expect.poll(() => installSettled(page)).toBe(true);
    expect(await cachedDigests(page, "/assets/plans.json")).toEqual([]);

    server.answer("/assets/plans.json", null);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    expect(await firstPlanReadings(page)).toEqual(["Genesis 1-3"]);
    await server.close();
  });
}
