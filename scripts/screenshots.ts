/**
 * Takes screenshots of the production build, in light and dark, for looking
 * at what we build: at phone width (360) unless WIDTHS lists others. Serve the
 * build first (npm start), then:
 *   WIDTHS=360,600,1280 npx tsx scripts/screenshots.ts [outDir]
 */
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium-path";

const out = process.argv[2] ?? ".tmp/screenshots";
const base = process.env.APP_URL ?? `http://127.0.0.1:${process.env.PORT ?? 4173}/`;
const widths = (process.env.WIDTHS ?? "360").split(",").map(Number);
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (const [width, scheme] of widths.flatMap((w) => (["light", "dark"] as const).map((s) => [w, s] as const))) {
  const name = widths.length > 1 || width !== 360 ? `${scheme}-${width}` : scheme;
  const context = await browser.newContext({
    viewport: { width, height: 780 },
    deviceScaleFactor: 2,
    isMobile: width < 900,
    hasTouch: true,
    colorScheme: scheme,
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole("list", { name: "Hymns" }).getByRole("listitem").first().waitFor();
  await page.getByRole("button", { name: "Favorites" }).tap();
  await page.getByText("No results found.").waitFor();
  await page.screenshot({ path: `${out}/favorites-empty-${name}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Back" }).tap();
  // The search screen's messages, while there are no favourites: what to type, nothing found, a corrected spelling.
  await page.getByRole("button", { name: "Search" }).tap();
  await page.getByRole("status").waitFor();
  await page.screenshot({ path: `${out}/search-empty-${name}.png`, animations: "disabled" });
  await page.getByRole("textbox", { name: "Search" }).fill("amazng zzqx");
  await page.getByText("No hymns match “amazng zzqx”").waitFor();
  await page.screenshot({ path: `${out}/search-no-match-${name}.png`, animations: "disabled" });
  await page.getByRole("textbox", { name: "Search" }).fill("amazng grace");
  await page.getByText("Showing results for amazing grace").waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/search-corrected-${name}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "Favorites" }).waitFor();
  await page.getByRole("button", { name: "Bookmark" }).nth(2).tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/hymns-${name}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Search" }).tap();
  const query = page.getByRole("textbox", { name: "Search" });
  const suggestions = page.getByRole("list", { name: "Suggestions" });
  await query.fill("prayer");
  // The first guide that matches, once the rows of the search have replaced those of the empty query.
  await suggestions
    .getByRole("listitem")
    .filter({ hasText: "Guide" })
    .first()
    .getByRole("button", { name: "Bookmark" })
    .tap();
  await query.fill("lord");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/suggestions-${name}.png`, animations: "disabled" });
  await query.press("Enter");
  await page.getByRole("region", { name: "Results" }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/results-${name}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "Favorites" }).tap();
  await page.getByRole("region", { name: "Favorites" }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/favorites-${name}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "More options" }).waitFor();
  await page.getByRole("button", { name: "More options" }).tap();
  await page.getByRole("menuitem", { name: "Settings" }).waitFor();
  await page.screenshot({ path: `${out}/menu-${name}.png`, animations: "disabled" });
  await page.keyboard.press("Escape");
  await page.getByRole("tab", { name: "READINGS" }).tap();
  for (const plan of ["Genesis to Revelation Plan", "Every Day In Word Plan"]) {
    await page.getByRole("button", { name: plan }).tap();
  }
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/readings-${name}.png`, animations: "disabled" });

  await page.getByRole("tab", { name: "Settings" }).tap();
  for (const section of ["About", "Theme", "Fontsize"]) {
    await page.getByRole("button", { name: section, exact: true }).tap();
  }
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/settings-${name}.png`, animations: "disabled" });

  await page.getByRole("tab", { name: "HYMNS" }).tap();
  await page.getByRole("list", { name: "Hymns" }).getByRole("listitem").nth(9).getByRole("button").nth(1).tap();
  await page.locator(".screen--pushed .detail-page").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/reader-${name}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Quick settings" }).tap();
  await page.getByRole("dialog", { name: "Quick settings" }).getByRole("button", { name: "Fontsize" }).tap();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/quick-settings-${name}.png`, animations: "disabled" });
  await page.goBack();
  await page.getByRole("dialog", { name: "Quick settings" }).waitFor({ state: "hidden" });
  await page.getByRole("button", { name: "Go to number" }).tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/go-to-${name}.png`, animations: "disabled" });
  await context.close();
  await passageShots(width, scheme, name);
  console.log(
    `wrote ${out}/{favorites-empty,search-empty,search-no-match,search-corrected,hymns,menu,readings,settings,reader,quick-settings,go-to,suggestions,results,favorites,passage-prose,passage-psalm,readings-read,passage-offline}-${name}.png`,
  );
}

/** The passage reader on a fixed day (6 March: Psalm 23 in the Literary Study Bible Plan), and its offline word. */
async function passageShots(width: number, scheme: "light" | "dark", name: string) {
  for (const offline of [false, true]) {
    const context = await browser.newContext({
      viewport: { width, height: 780 },
      deviceScaleFactor: 2,
      isMobile: width < 900,
      hasTouch: true,
      colorScheme: scheme,
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date("2027-03-06T09:00:00"));
    // A Bible that never arrives: the device has not been online since the app came.
    if (offline) await page.route("**/assets/bible.db", (route) => route.abort("internetdisconnected"));
    await page.goto(base);
    await page.getByRole("list", { name: "Hymns" }).getByRole("listitem").first().waitFor();
    await page.getByRole("tab", { name: "READINGS" }).tap();
    const plan = "Literary Study Bible Plan";
    await page.getByRole("button", { name: plan }).tap();
    const chips = page.getByRole("region", { name: plan }).getByRole("group", { name: "Readings" });
    if (offline) {
      await chips.getByRole("button", { name: "Psalm 23" }).tap();
      await page.getByText("The Bible text will be available once this device has been online.").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${out}/passage-offline-${name}.png`, animations: "disabled" });
      await context.close();
      continue;
    }
    await chips.getByRole("button", { name: "2 Chronicles 36" }).tap();
    await page.getByRole("heading", { level: 2, name: "2 Chronicles 36" }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/passage-prose-${name}.png`, animations: "disabled" });
    await page.getByRole("button", { name: "Back" }).tap();
    await chips.getByRole("button", { name: "Psalm 23" }).tap();
    await page.getByRole("heading", { level: 2, name: "Psalm 23" }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/passage-psalm-${name}.png`, animations: "disabled" });
    for (let index = 0; index < 3; index++) await page.keyboard.press("ArrowRight");
    const mark = page.getByRole("button", { name: "Mark as read" });
    await page
      .locator(".passage")
      .last()
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await mark.tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("button", { name: "Genesis to Revelation Plan" }).tap();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/readings-read-${name}.png`, animations: "disabled" });
    await context.close();
  }
}
await browser.close();
