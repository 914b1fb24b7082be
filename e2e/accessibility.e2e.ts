import { expect, type Page, test } from "./fixtures";
import { assetHymns, contrast, hymnList, hymnRow, openApp, seedPreference } from "./support";

const hymns = assetHymns();

/** Each tab label's colour as painted (its opacity blended over the app bar) and the app bar's colour. */
function paintedTabLabels(page: Page) {
  return page.evaluate(() => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const bar = rgb(getComputedStyle(document.querySelector("header") as Element).backgroundColor);
    return {
      bar,
      tabs: [...document.querySelectorAll('[role="tab"]')].map((tab) => {
        let opacity = 1;
        for (let node: Element | null = tab; node && node.tagName !== "HEADER"; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        const [r, g, b, a = 1] = rgb(getComputedStyle(tab).color);
        const alpha = opacity * a;
        return {
          name: tab.textContent?.trim() || tab.getAttribute("aria-label"),
          selected: tab.getAttribute("aria-selected") === "true",
          painted: [r, g, b].map((v, i) => alpha * (v as number) + (1 - alpha) * (bar[i] as number)),
        };
      }),
    };
  });
}

/** How many main landmarks Chromium's accessibility tree holds, as a screen reader meets them. */
async function mainLandmarks(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored && node.role?.value === "main").length;
}

test.describe("accessibility", () => {
  test("names every bookmark toggle Bookmark and describes it by its hymn's title, also after scrolling", async ({
    page,
  }) => {
    await openApp(page);
    const check = async () => {
      const rows = hymnList(page).getByRole("listitem");
      const count = await rows.count();
      expect(count).toBeGreaterThan(5);
      for (let i = 0; i < count; i++) {
        const row = rows.nth(i);
        const title = (await row.locator(".list-card__title").textContent()) ?? "";
        const toggle = row.getByRole("button", { name: "Bookmark", exact: true });
        await expect(toggle).toHaveAccessibleDescription(title);
      }
    };
    await check();
    await hymnList(page).evaluate((list) => list.parentElement?.scrollTo({ top: list.scrollHeight }));
    await expect(hymnList(page).getByText(hymns.at(-1)?.title ?? "", { exact: true })).toBeVisible();
    await check();
  });

  test("describes the reader's bookmark toggle by the title of the hymn in view", async ({ page }) => {
    const [first, second] = hymns;
    if (!first || !second) throw new Error("the asset has too few hymns");
    await openApp(page);
    await hymnRow(page, first.title).getByRole("button", { name: first.title }).tap();
    const toggle = page.locator(".screen--pushed header").getByRole("button", { name: "Bookmark", exact: true });
    await expect(toggle).toHaveAccessibleDescription(first.title);
    await page.keyboard.press("ArrowRight");
    await expect(toggle).toHaveAccessibleDescription(second.title);
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`gives the tab labels at least 4.5:1 on the ${scheme} app bar, the selected one the most`, async ({
      page,
    }) => {
      await seedPreference(page, "themeMode", `ThemeMode.${scheme}`);
      await openApp(page);
      await expect(page.locator("html")).toHaveAttribute("data-theme", scheme);
      await page.waitForTimeout(300);
      const { bar, tabs } = await paintedTabLabels(page);
      const textTabs = tabs.filter((tab) => tab.name === "HYMNS" || tab.name === "READINGS");
      expect(textTabs).toHaveLength(2);
      for (const tab of textTabs) {
        expect(contrast(tab.painted, bar), `${tab.name} selected: ${tab.selected}`).toBeGreaterThanOrEqual(4.5);
      }
      const [selected, unselected] = [textTabs.find((t) => t.selected), textTabs.find((t) => !t.selected)];
      expect(contrast(selected?.painted ?? [], bar)).toBeGreaterThan(contrast(unselected?.painted ?? [], bar));
    });
  }

  test("puts the page in one main landmark, the home page's and then a pushed screen's", async ({ page }) => {
    await openApp(page);
    expect(await mainLandmarks(page)).toBe(1);
    await expect(page.getByRole("main").getByRole("list", { name: "Hymns" })).toBeVisible();
    await page.getByRole("button", { name: "Favorites" }).tap();
    await expect(page.getByRole("heading", { name: "Favorites" })).toBeVisible();
    // The home page under it is inert, so its landmark leaves the tree.
    await expect.poll(() => mainLandmarks(page)).toBe(1);
    await expect(page.locator(".screen--pushed main")).toHaveCount(1);
  });
});
