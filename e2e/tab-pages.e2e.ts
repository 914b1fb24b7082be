import { type CDPSession, expect, type Page, test } from "./fixtures";
import { assetHymns, hymnList, hymnRow, openApp, swipe } from "./support";

const hymns = assetHymns();

/** The first hymn row in view and how far its top lies above the list's top edge (what the reader sees). */
function listPlace(page: Page) {
  return hymnList(page).evaluate((list) => {
    const scroller = list.parentElement as HTMLElement;
    const top = scroller.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll("li")].filter((row) => row.getBoundingClientRect().bottom > top + 1);
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    const first = rows[0];
    return {
      first: first?.querySelector(".list-card__title")?.textContent,
      offset: first ? Math.round(first.getBoundingClientRect().top - top) : null,
      scrolled: scroller.scrollTop > 0,
    };
  });
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });

const switches: { how: string; away: (page: Page) => Promise<void>; back: (page: Page) => Promise<void> }[] = [
  {
    how: "a swipe to READINGS and back",
    away: (page) => swipe(page, -250),
    back: (page) => swipe(page, 250),
  },
  {
    how: "taps on READINGS and HYMNS",
    away: (page) => tab(page, "READINGS").tap(),
    back: (page) => tab(page, "HYMNS").tap(),
  },
  {
    how: "the menu's Settings and a tap on HYMNS",
    away: async (page) => {
      await page.getByRole("button", { name: "More options" }).tap();
      await page.getByRole("menuitem", { name: "Settings" }).tap();
    },
    back: (page) => tab(page, "HYMNS").tap(),
  },
];

test.describe("hymn list place", () => {
  for (const { how, away, back } of switches) {
    test(`is kept across ${how}`, async ({ page }) => {
      const target = hymns[60];
      if (!target) throw new Error("the asset has too few hymns");
      await openApp(page);
      await hymnList(page).evaluate((list) => list.parentElement?.scrollTo({ top: 3000 }));
      await expect(hymnRow(page, target.title)).toBeVisible();
      await page.waitForTimeout(300);
      const before = await listPlace(page);
      expect(before.scrolled).toBe(true);

      await away(page);
      await expect(tab(page, "HYMNS")).toHaveAttribute("aria-selected", "false");
      // The page out of view is taken down, so the list really is built anew.
      await expect(page.locator("#tab-page-1 li")).toHaveCount(0);
      await back(page);
      await expect(tab(page, "HYMNS")).toHaveAttribute("aria-selected", "true");
      await expect.poll(() => listPlace(page)).toEqual(before);
    });
  }

  test("starts at the top on a new visit", async ({ page }) => {
    await openApp(page);
    await hymnList(page).evaluate((list) => list.parentElement?.scrollTo({ top: 3000 }));
    await page.reload();
    await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
    expect(await listPlace(page)).toEqual({ first: hymns[0]?.title, offset: 0, scrolled: false });
  });
});

/** Puts a finger down on the pager and moves it by `dx`, leaving it there. */
async function dragAndHold(page: Page, dx: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const startX = 320;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: startX + (dx * step) / 12, y }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  return cdp;
}

/** The indicator's left edge and width, the tabs' boxes, and how far the pager is scrolled, in pages. */
function indicatorPlace(page: Page) {
  return page.evaluate(() => {
    const indicator = document.querySelector(".tab-indicator") as HTMLElement;
    const pager = document.querySelector(".pager") as HTMLElement;
    const box = (element: Element) => {
      const { left, width } = element.getBoundingClientRect();
      return { left, width };
    };
    return {
      indicator: box(indicator),
      tabs: [...document.querySelectorAll('[role="tab"]')].map(box),
      pages: pager.scrollLeft / pager.clientWidth,
    };
  });
}

test.describe("tab indicator", () => {
  test("follows the finger during a swipe and settles under the new tab", async ({ page }) => {
    await openApp(page);
    const cdp = await dragAndHold(page, -230);
    const during = await indicatorPlace(page);
    const share = during.pages - 1;
    expect(share).toBeGreaterThan(0.15);
    expect(share).toBeLessThan(0.85);
    const hymnsTab = during.tabs[1] as { left: number; width: number };
    const readingsTab = during.tabs[2] as { left: number; width: number };
    expect(during.indicator.left).toBeCloseTo(hymnsTab.left + (readingsTab.left - hymnsTab.left) * share, 0);
    expect(during.indicator.width).toBeCloseTo(hymnsTab.width + (readingsTab.width - hymnsTab.width) * share, 0);
    await expect(tab(page, "HYMNS")).toHaveAttribute("aria-selected", "true");

    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect(tab(page, "READINGS")).toHaveAttribute("aria-selected", "true");
    await expect.poll(async () => (await indicatorPlace(page)).indicator).toEqual((await indicatorPlace(page)).tabs[2]);
  });

  test("sits under the selected tab after a tap, a resize and at start", async ({ page }) => {
    await openApp(page);
    const under = async (index: number) => {
      await expect
        .poll(async () => {
          const { indicator, tabs } = await indicatorPlace(page);
          const target = tabs[index] as { left: number; width: number };
          return Math.abs(indicator.left - target.left) + Math.abs(indicator.width - target.width);
        })
        .toBeLessThan(0.5);
    };
    await under(1);
    await tab(page, "Settings").tap();
    await under(0);
    await page.setViewportSize({ width: 600, height: 780 });
    await under(0);
    await tab(page, "READINGS").tap();
    await under(2);
  });
});
