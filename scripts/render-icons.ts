/**
 * Renders the app icons (PNG, for the manifest and the home screen) from the
 * SVG artwork in public/, using the same Chromium as the browser tests.
 *   npx tsx scripts/render-icons.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium-path";

const artwork = readFileSync("public/favicon.svg", "utf8");
// The maskable icon fills the square and keeps the artwork inside the central safe zone.
const maskable = artwork
  .replace('rx="96" ', "")
  .replace(
    /(<rect width="512" height="512" fill="#4C5BCE"\/>)([\s\S]*)(<\/svg>)/,
    '$1<g transform="translate(71.7 71.7) scale(0.72)">$2</g>$3',
  );

const outputs: [string, string, number][] = [
  ["public/icons/icon-192.png", artwork, 192],
  ["public/icons/icon-512.png", artwork, 512],
  ["public/icons/maskable-192.png", maskable, 192],
  ["public/icons/maskable-512.png", maskable, 512],
  ["public/icons/apple-touch-icon-180.png", maskable, 180],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const [file, svg, size] of outputs) {
  await page.setViewportSize({ width: size, height: size });
  const sized = svg.replace("<svg ", `<svg width="${size}" height="${size}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  writeFileSync(file, await page.screenshot({ omitBackground: true }));
  console.log(`wrote ${file}`);
}
await browser.close();
