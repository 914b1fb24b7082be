import { expect, type Page, test } from "./fixtures";
import { assetHymns, hymnList, hymnRow, openApp, seedPreference } from "./support";

const hymns = assetHymns();
const hymnAt = (index: number) => {
  const hymn = hymns.at(index);
  if (!hymn) throw new Error(`the asset has no hymn at ${index}`);
  return hymn;
};
const titleOf = (hymn: { key: bigint; title: string }) => `${hymn.key}  ${hymn.title}`;
const appBarTitle = (page: Page) => page.locator(".screen--pushed h1");

async function openReader(page: Page, index = 0) {
  await openApp(page);
  const hymn = hymnAt(index);
  await hymnRow(page, hymn.title).getByRole("button", { name: hymn.title }).tap();
  await expect(appBarTitle(page)).toHaveText(titleOf(hymn));
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/** How far the reader's pager is from resting on a page, in px. */
const offRest = (page: Page) =>
  page.locator(".screen--pushed .pager").evaluate((pager) => {
    const pages = pager.scrollLeft / pager.clientWidth;
    return Math.abs(pages - Math.round(pages)) * pager.clientWidth;
  });

test.describe("theme buttons", () => {
  const pressedNames = (page: Page) =>
    page
      .getByRole("tabpanel", { name: "Settings" })
      .getByRole("button", { pressed: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label")));

  test("mark the theme in force, and System follows the device until another is chosen", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp(page);
    await tab(page, "Settings").tap();
    await page.getByRole("button", { name: "Theme", exact: true }).tap();
    const light = page.getByRole("button", { name: "Light theme" });
    const system = page.getByRole("button", { name: "System" });
    // A first start follows the device, and says so.
    await expect(system).toHaveAttribute("aria-pressed", "true");
    expect(await pressedNames(page)).toEqual(["System"]);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");

    const unpressedFill = await light.evaluate((button) => getComputedStyle(button).backgroundColor);
    await light.tap();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await pressedNames(page)).toEqual(["Light theme"]);
    // The selected state shows, not only to a screen reader.
    await expect
      .poll(() => light.evaluate((button) => getComputedStyle(button).backgroundColor))
      .not.toBe(unpressedFill);
    await page.emulateMedia({ colorScheme: "light" });
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");

    await system.tap();
    expect(await pressedNames(page)).toEqual(["System"]);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");

    // The choice is kept: after a reload System is still the one pressed, and follows the device.
    await page.getByRole("button", { name: "Dark theme" }).tap();
    await system.tap();
    await page.reload();
    await tab(page, "Settings").tap();
    await page.getByRole("button", { name: "Theme", exact: true }).tap();
    await expect(system).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  });

  test("the quick settings sheet marks the same theme", async ({ page }) => {
    await seedPreference(page, "themeMode", "ThemeMode.dark");
    await openReader(page);
    await page.getByRole("button", { name: "Quick settings" }).tap();
    const sheet = page.getByRole("dialog", { name: "Quick settings" });
    await sheet.getByRole("button", { name: "Theme", exact: true }).tap();
    await expect(sheet.getByRole("button", { name: "Dark theme" })).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByRole("button", { name: "Light theme" })).toHaveAttribute("aria-pressed", "false");
    await expect(sheet.getByRole("button", { name: "System" })).toHaveAttribute("aria-pressed", "false");
  });
});

for (const viewport of [
  { width: 360, height: 780 },
  { width: 768, height: 1024 },
]) {
  test.describe(`quick settings sheet at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("is as tall as its sections: no empty band when closed, every control inside when open", async ({ page }) => {
      await openReader(page);
      await page.getByRole("button", { name: "Quick settings" }).tap();
      const sheet = page.getByRole("dialog", { name: "Quick settings" });
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400);
      const box = async (locator: ReturnType<Page["locator"]>) => {
        const found = await locator.boundingBox();
        if (!found) throw new Error("not laid out");
        return found;
      };
      const sections = sheet.locator(".MuiAccordion-root");
      let sheetBox = await box(sheet);
      let lastBottom = (await box(sections.last())).y + (await box(sections.last())).height;
      // Below the last closed section only its margin and the list's padding, 10 px in all.
      expect(sheetBox.y + sheetBox.height - lastBottom).toBeLessThanOrEqual(12);
      expect(sheetBox.y + sheetBox.height).toBeCloseTo(viewport.height, 0);

      for (const name of ["Theme", "Fontsize"]) await sheet.getByRole("button", { name, exact: true }).tap();
      await expect(sheet.getByRole("button", { name: "A+" })).toBeVisible();
      await page.waitForTimeout(400);
      sheetBox = await box(sheet);
      for (const name of ["A-", "A+", "Light theme", "Dark theme", "System"]) {
        const control = await box(sheet.getByRole("button", { name }));
        expect(control.y, name).toBeGreaterThanOrEqual(sheetBox.y);
        expect(control.y + control.height, name).toBeLessThanOrEqual(sheetBox.y + sheetBox.height);
      }
      lastBottom = (await box(sections.last())).y + (await box(sections.last())).height;
      expect(sheetBox.y + sheetBox.height - lastBottom).toBeLessThanOrEqual(12);
      // Nothing hides below the sheet's edge, to be scrolled to.
      expect(
        await sheet
          .locator(".MuiAccordion-root")
          .first()
          .evaluate((node) => {
            const list = node.parentElement as HTMLElement;
            return list.scrollHeight - list.clientHeight;
          }),
      ).toBeLessThanOrEqual(1);
    });
  });
}

test.describe("back on the home page", () => {
  const away: [string, (page: Page) => Promise<void>][] = [
    ["the Settings tab", (page) => tab(page, "Settings").tap()],
    ["the READINGS tab", (page) => tab(page, "READINGS").tap()],
    [
      "the menu's Settings",
      async (page) => {
        await page.getByRole("button", { name: "More options" }).tap();
        await page.getByRole("menuitem", { name: "Settings" }).tap();
      },
    ],
    [
      "READINGS, then Settings",
      async (page) => {
        await tab(page, "READINGS").tap();
        await expect(tab(page, "READINGS")).toHaveAttribute("aria-selected", "true");
        await tab(page, "Settings").tap();
      },
    ],
  ];
  for (const [name, leave] of away) {
    test(`from ${name} returns to HYMNS, and only then leaves the app`, async ({ page }) => {
      await openApp(page);
      const address = page.url();
      await leave(page);
      await expect(tab(page, "HYMNS")).toHaveAttribute("aria-selected", "false");
      await page.waitForTimeout(300);
      await page.goBack();
      await expect(tab(page, "HYMNS")).toHaveAttribute("aria-selected", "true");
      expect(page.url()).toBe(address);
      await expect(hymnList(page).getByRole("listitem").first()).toBeInViewport();
      await page.goBack();
      await expect.poll(() => page.url()).toBe("about:blank");
    });
  }

  test("a tap back on HYMNS leaves no extra step behind", async ({ page }) => {
    await openApp(page);
    await tab(page, "READINGS").tap();
    await expect(tab(page, "READINGS")).toHaveAttribute("aria-selected", "true");
    await page.waitForTimeout(300);
    await tab(page, "HYMNS").tap();
    await expect(tab(page, "HYMNS")).toHaveAttribute("aria-selected", "true");
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

test.describe("go-to button", () => {
  for (const scheme of ["light", "dark"] as const) {
    for (const close of ["Enter", "Go To"] as const) {
      test(`keeps its colour after the dialog closes with ${close}, ${scheme}`, async ({ page }) => {
        await seedPreference(page, "themeMode", `ThemeMode.${scheme}`);
        await openReader(page);
        const goTo = page.getByRole("button", { name: "Go to number" });
        await page.waitForTimeout(400);
        const fill = () => goTo.evaluate((button) => getComputedStyle(button).backgroundColor);
        const before = await fill();
        await goTo.tap();
        const field = page.getByRole("textbox", { name: "Enter Hymn Number" });
        await field.fill("3");
        if (close === "Enter") await field.press("Enter");
        else await page.getByRole("button", { name: "Go To" }).tap();
        await expect(page.getByRole("dialog")).toBeHidden();
        await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(2)));
        await page.waitForTimeout(400);
        expect(await fill()).toBe(before);
      });
    }
  }
});

test.describe("wide screens", () => {
  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${viewport.width} wide`, () => {
      test.use({ viewport });

      test("rows, sections and the reader's text keep a readable width, centred; the tabs keep their widths", async ({
        page,
      }) => {
        const W = viewport.width;
        /** How far a box is from the middle of the screen, once the pager has come to rest. */
        const offCentre = async (locator: ReturnType<Page["locator"]>) => {
          const box = await locator.boundingBox();
          return box ? Math.abs(box.x - (W - box.x - box.width)) : Number.POSITIVE_INFINITY;
        };
        const width = async (locator: ReturnType<Page["locator"]>) => (await locator.boundingBox())?.width ?? 0;
        await openApp(page);
        const widths = await page
          .locator(".tab-content")
          .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().width));
        expect(widths[0]).toBeCloseTo(W / 24, 1);
        expect(widths[1]).toBeCloseTo((W - W / 24) / 3, 1);
        expect(widths[2]).toBeCloseTo((W - W / 24) / 3, 1);

        const row = hymnList(page).getByRole("listitem").first().locator(".list-card");
        expect(await width(row)).toBe(720);
        await expect.poll(() => offCentre(row)).toBeLessThanOrEqual(1);

        await tab(page, "READINGS").tap();
        const plan = page.getByRole("tabpanel", { name: "READINGS" }).locator(".MuiAccordion-root").first();
        await expect.poll(() => offCentre(plan)).toBeLessThanOrEqual(1);
        expect(await width(plan)).toBeLessThanOrEqual(720);

        await tab(page, "HYMNS").tap();
        await hymnRow(page, hymnAt(0).title)
          .getByRole("button", { name: hymnAt(0).title })
          .tap();
        const paragraph = page.locator(".screen--pushed #page-0 .paragraph").first();
        await expect(paragraph).toBeVisible();
        await expect.poll(() => offCentre(paragraph)).toBeLessThanOrEqual(1);
        // 40 em at the reading size of 18.
        expect(await width(paragraph)).toBe(40 * 18);
      });
    });
  }

  test("at phone width the rows and sections still fill the screen", async ({ page }) => {
    await openApp(page);
    const row = await hymnList(page).getByRole("listitem").first().locator(".list-card").boundingBox();
    expect(row?.width).toBe(360);
    await hymnRow(page, hymnAt(0).title)
      .getByRole("button", { name: hymnAt(0).title })
      .tap();
    const text = await page.locator(".screen--pushed #page-0 .paragraph").first().boundingBox();
    expect(text?.width).toBe(360);
  });
});

/**
 * A finger moving `distance` px sideways in `steps` moves `stepMs` apart, resting `restMs` before it lifts. With
 * `stamped`, the events carry those times, so the page sees the gesture's own pace however busy the machine is;
 * without, they carry the times they arrive at, as the moves of a real finger reach a busy phone.
 */
async function fingerDrag(
  page: Page,
  distance: number,
  steps: number,
  { stepMs = 16, restMs = 0, stamped = false } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const from = distance < 0 ? 300 : 60;
  const start = Date.now() / 1000;
  const at = (ms: number) => (stamped ? { timestamp: start + ms / 1000 } : {});
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }], ...at(0) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + (distance * step) / steps, y }],
      ...at(step * stepMs),
    });
    await page.waitForTimeout(stepMs);
  }
  if (restMs > 0) await page.waitForTimeout(restMs);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    ...at(steps * stepMs + restMs + 16),
  });
  await cdp.detach();
}

test.describe("reader flicks", () => {
  test("a flick of half the width in about 100 ms, lifted a little late, moves on every time, either way", async ({
    page,
  }) => {
    await openReader(page, 3);
    // The lift reaches the page 106 ms after the last move, as on a busy phone: the browser's snap takes the
    // finger for stopped and, by distance alone, goes back.
    const moves: [number, number][] = [
      ...[4, 5, 6, 7, 8, 9].map((index) => [-180, index] as [number, number]),
      ...[8, 7, 6].map((index) => [180, index] as [number, number]),
    ];
    for (const [distance, index] of moves) {
      await fingerDrag(page, distance, 6, { restMs: 90, stamped: true });
      await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(index)));
      // The page flicked to is the one that shows, at rest: the title and the pager agree.
      await expect.poll(() => offRest(page)).toBeLessThan(1);
      await expect(page.locator(`.screen--pushed #page-${index} .detail-page`)).toBeInViewport({ ratio: 0.99 });
    }
  });

  test("a flick onto a hymn whose title takes another line glides there without a step back", async ({ page }) => {
    await openReader(page, 3);
    const pager = page.locator(".screen--pushed .pager");
    const heightBefore = await pager.evaluate((element) => element.clientHeight);
    // Every frame's offset from the lift until the title has changed and the pager has rested.
    await pager.evaluate((element) => {
      const offsets: number[] = [];
      (window as unknown as { __offsets: number[] }).__offsets = offsets;
      document.addEventListener(
        "touchend",
        () => {
          const started = performance.now();
          const track = () => {
            offsets.push(element.scrollLeft / element.clientWidth);
            if (performance.now() - started < 1500) requestAnimationFrame(track);
          };
          requestAnimationFrame(track);
        },
        { capture: true, once: true },
      );
    });
    await fingerDrag(page, -180, 6, { stamped: true });
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(4)));
    await expect.poll(() => offRest(page)).toBeLessThan(1);
    await page.waitForTimeout(1600);
    // The case this guards: the new title's extra line makes the pages shorter in the middle of the glide.
    expect(await pager.evaluate((element) => element.clientHeight)).not.toBe(heightBefore);
    const offsets = await page.evaluate(() => (window as unknown as { __offsets: number[] }).__offsets);
    const steps = offsets.slice(1).map((offset, i) => offset - (offsets[i] as number));
    expect(steps.filter((step) => step < -0.001)).toEqual([]);
    expect(offsets.at(-1)).toBeCloseTo(4, 3);
  });

  test("a flick of two fifths moves on; the same distance dragged slowly and held before the lift goes back", async ({
    page,
  }) => {
    await openReader(page, 3);
    await fingerDrag(page, -144, 6, { stamped: true });
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(4)));
    await expect.poll(() => offRest(page)).toBeLessThan(1);
    await fingerDrag(page, 144, 6, { stamped: true });
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(3)));
    await expect.poll(() => offRest(page)).toBeLessThan(1);
    await fingerDrag(page, -144, 20, { stepMs: 45, restMs: 300, stamped: true });
    await page.waitForTimeout(800);
    await expect(appBarTitle(page)).toHaveText(titleOf(hymnAt(3)));
    await expect.poll(() => offRest(page)).toBeLessThan(1);
    await expect(page.locator(".screen--pushed #page-3 .detail-page")).toBeInViewport({ ratio: 0.99 });
  });
});
