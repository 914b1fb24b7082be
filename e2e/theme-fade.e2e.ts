import { expect, type Page, test } from "./fixtures";
import { hymnList, openApp } from "./support";

type Rgb = [number, number, number];
interface Sampled {
  background: number[];
  appBar: number[];
  title: number[];
  durations: number[];
}
type SampledPage = { sampled: Promise<Sampled> };

/**
 * Switches the device from light to dark and, as soon as the app's theme has
 * flipped, stops every running transition at `atMs`; returns the colours then.
 */
async function coloursPartWay(page: Page, atMs: number) {
  // The watch is in place before the switch: started together, the switch could land first.
  await page.evaluate((at) => {
    const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    (globalThis as unknown as SampledPage).sampled = new Promise<Sampled>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.documentElement.dataset.theme !== "dark") return;
        observer.disconnect();
        const screen = document.querySelector(".screen") as HTMLElement;
        const appBar = document.querySelector("header") as HTMLElement;
        const title = document.querySelector('[aria-label="Hymns"] li .list-card__title') as HTMLElement;
        for (const element of [screen, appBar, title]) getComputedStyle(element).color;
        const animations = document.getAnimations();
        for (const animation of animations) {
          animation.pause();
          animation.currentTime = at;
        }
        resolve({
          background: rgb(getComputedStyle(screen).backgroundColor),
          appBar: rgb(getComputedStyle(appBar).backgroundColor),
          title: rgb(getComputedStyle(title).color),
          durations: animations.map((animation) => Number(animation.effect?.getTiming().duration)),
        });
      });
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
    });
  }, atMs);
  await page.emulateMedia({ colorScheme: "dark" });
  return page.evaluate(() => (globalThis as unknown as SampledPage).sampled);
}

/** How far a colour has gone from `from` to `to`, on the channel that changes most. */
function progress(colour: number[], from: Rgb, to: Rgb): number {
  const change = (i: number) => (to[i] as number) - (from[i] as number);
  const channel = [0, 1, 2].reduce((best, i) => (Math.abs(change(i)) > Math.abs(change(best)) ? i : best));
  return ((colour[channel] as number) - (from[channel] as number)) / change(channel);
}

test.describe("theme change", () => {
  test("fades the background, the app bar and the text together over 200 ms", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await openApp(page);
    await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
    const mid = await coloursPartWay(page, 100);
    const shares = {
      background: progress(mid.background, [255, 255, 255], [33, 33, 33]),
      appBar: progress(mid.appBar, [76, 91, 206], [18, 18, 18]),
      title: progress(mid.title, [0, 0, 0], [255, 255, 255]),
    };
    for (const share of Object.values(shares)) expect(share).toBeCloseTo(0.5, 1);
    expect(new Set(mid.durations)).toEqual(new Set([200]));
    // And they all end on the dark theme.
    await expect
      .poll(() =>
        page
          .locator("header")
          .first()
          .evaluate((bar) => getComputedStyle(bar).backgroundColor),
      )
      .toBe("rgb(18, 18, 18)");
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`tells the browser the page is ${scheme}, for scrollbars and native controls`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(page.locator("html")).toHaveCSS("color-scheme", scheme);
    });
  }
});
