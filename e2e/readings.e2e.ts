import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "./fixtures";
import { otherBuild } from "./other-build";
import { serveBuild } from "./release-server";
import { cachedDigests, openApp, tabPagesAtRest } from "./support";

const plans = JSON.parse(readFileSync("public/assets/plans.json", "utf8")) as { reading: Record<string, string>[] };

const TITLES = [
  "Genesis to Revelation Plan",
  "Chronological Order Plan",
  "Chronicles and Prophets Plan",
  "Every Day In Word Plan",
  "The Gospels and Epistles Plan",
  "Literary Study Bible Plan",
  "Pentateuch and History of Israel Plan",
  "Psalms and Wisdom Plan",
  "Combined Reading Plan",
] as const;

test.use({ timezoneId: "Europe/Berlin" });

/** Opens the app at a fixed Berlin wall-clock time and moves to READINGS. */
async function openReadingsAt(page: Page, berlinTime: string) {
  await page.clock.setFixedTime(new Date(berlinTime));
  await openApp(page);
  await page.getByRole("tab", { name: "READINGS" }).tap();
  await expect(page.getByRole("button", { name: TITLES[0] })).toBeVisible();
}

const section = (page: Page, title: string) => page.getByRole("region", { name: title });
const chips = (page: Page, title: string) =>
  section(page, title).getByRole("group", { name: "Readings" }).getByRole("button");

async function open(page: Page, title: string) {
  await page.getByRole("button", { name: title }).tap();
  await expect(page.getByRole("button", { name: title })).toHaveAttribute("aria-expanded", "true");
}

test.describe("reading plans tab", () => {
  test("lists the nine plans, closed, and shows 1 January's readings of the first plan", async ({ page }) => {
    await openReadingsAt(page, "2027-01-01T00:30:00+01:00");
    const headers = page.locator("#tab-page-2").getByRole("button", { expanded: false });
    await expect(headers).toHaveText(TITLES);
    await open(page, TITLES[0]);
    await expect(chips(page, TITLES[0])).toHaveText(["Genesis 1-3"]);
    await expect(
      section(page, TITLES[0]).getByText("Read through the Bible in one year in the order of books"),
    ).toBeVisible();
  });

  for (const [when, berlinTime, day] of [
    ["1 March of a common year", "2027-03-01T12:00:00+01:00", 59],
    ["the first hour of the day after clocks go forward", "2026-03-30T00:30:00+02:00", 88],
    ["31 December of a leap year", "2028-12-31T23:30:00+01:00", 365],
  ] as const) {
    test(`shows the plans file's day ${day} on ${when}`, async ({ page }) => {
      await openReadingsAt(page, berlinTime);
      for (const [index, code] of [
        [0, "gtr"],
        [8, "mp"],
      ] as const) {
        await open(page, TITLES[index]);
        await expect(chips(page, TITLES[index])).toHaveText((plans.reading[day]?.[code] ?? "").split(";"));
      }
      await expect(chips(page, TITLES[8])).toHaveCount(4);
    });
  }

  test("lays the chips out centred, 8 apart, with the description 12 below", async ({ page }) => {
    await openReadingsAt(page, "2027-01-01T12:00:00+01:00");
    const title = TITLES[8];
    await open(page, title);
    const boxes = await chips(page, title).evaluateAll((buttons) =>
      buttons.map((b) => b.getBoundingClientRect().toJSON()),
    );
    const area = await section(page, title).evaluate((region) => {
      const details = region.querySelector(".MuiAccordionDetails-root") as HTMLElement;
      const style = getComputedStyle(details);
      const box = details.getBoundingClientRect();
      return {
        left: box.left + Number.parseFloat(style.paddingLeft),
        right: box.right - Number.parseFloat(style.paddingRight),
      };
    });
    const lines = [...new Set(boxes.map((box) => Math.round(box.top)))];
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      const onLine = boxes.filter((box) => Math.round(box.top) === line);
      for (let i = 1; i < onLine.length; i++) expect(onLine[i].left - onLine[i - 1].right).toBeCloseTo(8, 0);
    }
    expect(boxes[boxes.length - 1].top - boxes[0].bottom).toBeCloseTo(
      8 * (lines.length - 1) + (lines.length - 2) * boxes[0].height,
      0,
    );
    const left = Math.min(...boxes.map((box) => box.left));
    const right = Math.max(...boxes.map((box) => box.right));
    expect(left - area.left).toBeGreaterThan(1);
    // The area's width is rounded up to a whole pixel, so its right margin may be up to 1 smaller.
    expect(Math.abs(left - area.left - (area.right - right))).toBeLessThanOrEqual(1);
    const starts = lines.map((line) =>
      Math.min(...boxes.filter((box) => Math.round(box.top) === line).map((box) => box.left)),
    );
    for (const start of starts) expect(start).toBeCloseTo(left, 0);
    const description = await section(page, title)
      .getByText(/^A Combined reading plan/)
      .boundingBox();
    expect((description?.y ?? 0) - Math.max(...boxes.map((box) => box.bottom))).toBeCloseTo(12, 0);
  });

  test("grows chips and description together when the font size is raised", async ({ page }) => {
    await openReadingsAt(page, "2027-01-01T12:00:00+01:00");
    const title = TITLES[3];
    const description = () => section(page, title).getByText(/^Read a part of the Old Testament/);
    await open(page, title);
    const chipHeight = async () => (await chips(page, title).first().boundingBox())?.height ?? 0;
    const before = await chipHeight();
    await expect(chips(page, title).first()).toHaveCSS("font-size", "18px");
    await expect(description()).toHaveCSS("font-size", "16px");
    // Grey 600 on the light theme, where grey 500 would read at only 2.7:1.
    await expect(description()).toHaveCSS("color", "rgb(117, 117, 117)");

    await page.getByRole("tab", { name: "Settings" }).tap();
    await tabPagesAtRest(page);
    await page.getByRole("button", { name: "Fontsize", exact: true }).tap();
    await expect(page.getByRole("button", { name: "A+" })).toBeInViewport({ ratio: 1 });
    for (const shown of ["19", "20", "21", "22"]) {
      await page.getByRole("button", { name: "A+" }).tap();
      await expect(page.getByRole("status", { name: "Font size" })).toHaveText(shown);
    }
    await page.getByRole("tab", { name: "READINGS" }).tap();
    await open(page, title);
    for (const chip of await chips(page, title).all()) await expect(chip).toHaveCSS("font-size", "22px");
    await expect(description()).toHaveCSS("font-size", "20px");
    expect(await chipHeight()).toBeGreaterThan(before);
  });
});

test.describe("plans file offline", () => {
  test("shows today's chips with the network off after a first visit", async ({ page, context }) => {
    await openReadingsAt(page, "2027-01-01T12:00:00+01:00");
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("tab", { name: "READINGS" }).tap();
    await open(page, TITLES[0]);
    await expect(chips(page, TITLES[0])).toHaveText(["Genesis 1-3"]);
  });

  test("precaches the plans file and the database under a revision of their content, so a release replaces them", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const next = await otherBuild("Holy, Holy, Holy! (a later release)", "Genesis 1-5");
    const server = await serveBuild();
    const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");
    const assets = ["plans.json", "corvane.db"];
    for (const [folder, sources] of [
      ["dist", "public"],
      [next.dist, path.join(next.dist, "..", "public")],
    ] as const) {
      const worker = readFileSync(path.join(folder, "sw.js"), "utf8");
      for (const asset of assets) {
        const bytes = readFileSync(path.join(sources, "assets", asset));
        const md5 = createHash("md5").update(bytes).digest("hex");
        const integrity = `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
        expect(worker).toContain(`{url:"assets/${asset}",revision:"${md5}",integrity:"${integrity}"}`);
      }
    }

    await page.clock.setFixedTime(new Date("2027-01-01T12:00:00+01:00"));
    await page.goto(server.url);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const cached = () => Promise.all(assets.map((asset) => cachedDigests(page, `/assets/${asset}`)));
    await expect.poll(cached).toEqual(assets.map((asset) => [digest(`public/assets/${asset}`)]));

    server.publishBuild(next.dist);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.getByRole("button", { name: "Reload" }).tap({ timeout: 15_000 });
    await expect(
      page.getByRole("list", { name: "Hymns" }).getByText("Holy, Holy, Holy! (a later release)"),
    ).toBeVisible();
    await expect
      .poll(cached, { timeout: 15_000 })
      .toEqual(assets.map((asset) => [digest(path.join(next.dist, "..", "public", "assets", asset))]));
    await page.getByRole("tab", { name: "READINGS" }).tap();
    await open(page, TITLES[0]);
    await expect(chips(page, TITLES[0])).toHaveText(["Genesis 1-5"]);
    await server.close();
  });
});
