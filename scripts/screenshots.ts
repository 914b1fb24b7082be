/**
 * Takes phone-sized screenshots of the production build, in light and dark,
 * for looking at what we build. Serve the build first (npm start), then:
 *   npx tsx scripts/screenshots.ts [outDir]
 */
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium-path";

const out = process.argv[2] ?? ".tmp/screenshots";
const base = process.env.APP_URL ?? "http://127.0.0.1:4173/";
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
for (const scheme of ["light", "dark"] as const) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole("list", { name: "Hymns" }).getByRole("listitem").first().waitFor();
  await page.getByRole("button", { name: "Bookmark" }).nth(2).tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/hymns-${scheme}.png`, animations: "disabled" });
  await page.getByRole("button", { name: "More options" }).tap();
  await page.getByRole("menuitem", { name: "Settings" }).waitFor();
  await page.screenshot({ path: `${out}/menu-${scheme}.png`, animations: "disabled" });
  await context.close();
  console.log(`wrote ${out}/hymns-${scheme}.png and menu-${scheme}.png`);
}
await browser.close();
