import { expect, type Page, test } from "./fixtures";
import { type AssetDocumentHymn, assetDocuments, makeList } from "./list-support";

const documents = assetDocuments();
const byNumber = (number: number) => {
  const found = documents.find((hymn) => hymn.number === number);
  if (!found) throw new Error(`no hymn ${number} in the asset`);
  return found;
};
const withOneRefrain = documents.find((hymn) => hymn.refrains.length === 1 && hymn.stanzas.length >= 3);
const withoutRefrain = documents.filter((hymn) => hymn.refrains.length === 0);
if (!withOneRefrain || withoutRefrain.length < 2) throw new Error("the asset lacks the hymns these tests need");

/** What each slide should say, from the hymnal's own text: title, then each stanza with the refrain after it. */
function expectedSlides(hymns: readonly AssetDocumentHymn[]): string[] {
  return hymns.flatMap((hymn) => {
    const slides = [`${hymn.number} ${hymn.title}`];
    for (const stanza of hymn.stanzas) {
      slides.push(stanza);
      if (hymn.refrains.length === 1) slides.push(hymn.refrains[0] as string);
    }
    slides[slides.length - 1] += `\n${hymn.credit}`;
    return slides;
  });
}

const slide = (page: Page) => page.getByRole("region", { name: /^Slide \d+ of \d+$/ });
const slideText = async (page: Page) =>
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, with its line breaks, is what is checked
  (await slide(page).innerText())
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .join("\n");
const normalised = (text: string) =>
  text
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .join("\n");

/** Records the screen wake locks the page takes and lets go of. */
async function watchWakeLock(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wakeLocks: string[] }).__wakeLocks = log;
    const fake = {
      request: async (type: string) => {
        log.push(`request ${type}`);
        const sentinel = new EventTarget() as EventTarget & { released: boolean; release: () => Promise<void> };
        sentinel.released = false;
        sentinel.release = async () => {
          sentinel.released = true;
          log.push("release");
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, "wakeLock", { value: fake, configurable: true });
  });
}
const wakeLocks = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks);

test.describe("presenting a list", () => {
  test.use({ viewport: { width: 1280, height: 720 }, isMobile: false });

  test("shows every slide of three hymns key by key, blanks, goes to either end, and leaves with Escape", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await watchWakeLock(page);
    const hymns = [withOneRefrain, withoutRefrain[0], withoutRefrain[1]] as AssetDocumentHymn[];
    await makeList(
      page,
      hymns.map((hymn) => hymn.number - 1),
    );
    await page.getByRole("button", { name: "Present" }).click();
    const expected = expectedSlides(hymns);
    await expect(slide(page)).toHaveAccessibleName(`Slide 1 of ${expected.length}`);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(await wakeLocks(page)).toContain("request screen");

    const forward = ["ArrowRight", "ArrowDown", "PageDown", " "];
    for (const [index, text] of expected.entries()) {
      await expect(slide(page)).toHaveAccessibleName(`Slide ${index + 1} of ${expected.length}`);
      await expect.poll(() => slideText(page)).toBe(normalised(text));
      await page.keyboard.press(forward[index % forward.length] as string);
    }
    // Past the end it stays on the last slide.
    await expect(slide(page)).toHaveAccessibleName(`Slide ${expected.length} of ${expected.length}`);

    for (const [keyName, place] of [
      ["ArrowLeft", expected.length - 1],
      ["ArrowUp", expected.length - 2],
      ["PageUp", expected.length - 3],
      ["Home", 1],
      ["End", expected.length],
    ] as const) {
      await page.keyboard.press(keyName);
      await expect(slide(page)).toHaveAccessibleName(`Slide ${place} of ${expected.length}`);
    }

    await page.keyboard.press("b");
    await expect.poll(() => slideText(page)).toBe("");
    await page.keyboard.press(".");
    await expect.poll(() => slideText(page)).toBe(normalised(expected.at(-1) as string));

    await page.keyboard.press("Escape");
    await expect(page.getByRole("textbox", { name: "List name" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await wakeLocks(page)).toContain("release");
    // Left on purpose, it starts again from the first slide.
    await page.getByRole("button", { name: "Present" }).click();
    await expect(slide(page)).toHaveAccessibleName(`Slide 1 of ${expected.length}`);
  });

  for (const [width, height, smallest] of [
    [1280, 720, 30],
    [1920, 1080, 45],
  ] as const) {
    test(`sets the longest stanzas of the hymnal large, without scrolling, at ${width}×${height}`, async ({ page }) => {
      // Two lists made and presented, each from a fresh start of the app: long on a busy machine.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height });
      const paragraphs = documents.flatMap((hymn) =>
        hymn.stanzas.map((text, index) => ({ hymn, index, text, lines: text.split("\n").length })),
      );
      const longest = paragraphs.reduce((a, b) => (b.text.length > a.text.length ? b : a));
      const tallest = paragraphs.reduce((a, b) => (b.lines > a.lines ? b : a));
      for (const stanza of new Set([longest, tallest])) {
        await page.goto("/");
        await makeListFromNumbers(page, [stanza.hymn.number]);
        await page.getByRole("button", { name: "Present" }).click();
        const slides = expectedSlides([stanza.hymn]);
        const place = slides.findIndex((text) => normalised(text).startsWith(normalised(stanza.text)));
        await expect(slide(page)).toHaveAccessibleName(`Slide 1 of ${slides.length}`, { timeout: 20_000 });
        for (let step = 0; step < place; step++) await page.keyboard.press("ArrowRight");
        await expect.poll(() => slideText(page)).toContain(normalised(stanza.text));
        const fit = await slide(page).evaluate((region) => {
          const box = region.querySelector(".fitted-text") as HTMLElement;
          const content = region.querySelector(".fitted-text__content") as HTMLElement;
          const outer = box.getBoundingClientRect();
          const inner = content.getBoundingClientRect();
          return {
            inside:
              inner.top >= outer.top - 1 &&
              inner.bottom <= outer.bottom + 1 &&
              inner.left >= outer.left - 1 &&
              inner.right <= outer.right + 1,
            scrolls: content.scrollHeight > box.clientHeight || content.scrollWidth > box.clientWidth,
            pageScrolls: document.documentElement.scrollHeight > innerHeight,
            fontSize: Number.parseFloat(getComputedStyle(content).fontSize),
            share: (inner.height * inner.width) / (outer.height * outer.width),
          };
        });
        expect(fit.inside, `hymn ${stanza.hymn.number}`).toBe(true);
        expect(fit.scrolls).toBe(false);
        expect(fit.pageScrolls).toBe(false);
        expect(fit.fontSize).toBeGreaterThanOrEqual(smallest);
        console.log(
          `${width}×${height}: hymn ${stanza.hymn.number}, ${stanza.lines} lines, ${stanza.text.length} characters at ${fit.fontSize.toFixed(1)} px`,
        );
        await page.keyboard.press("Escape");
      }
    });
  }
});

async function makeListFromNumbers(page: Page, numbers: readonly number[]) {
  await makeList(
    page,
    numbers.map((number) => byNumber(number).number - 1),
  );
}

test.describe("presenting on a phone", () => {
  test("a tap on the right goes on, on the left goes back, and a swipe moves either way", async ({ page }) => {
    const hymn = withoutRefrain[0] as AssetDocumentHymn;
    await makeListFromNumbers(page, [hymn.number]);
    await page.getByRole("button", { name: "Present" }).tap();
    const total = expectedSlides([hymn]).length;
    await expect(slide(page)).toHaveAccessibleName(`Slide 1 of ${total}`);
    await page.touchscreen.tap(300, 500);
    await expect(slide(page)).toHaveAccessibleName(`Slide 2 of ${total}`);
    await page.touchscreen.tap(300, 500);
    await expect(slide(page)).toHaveAccessibleName(`Slide 3 of ${total}`);
    await page.touchscreen.tap(40, 500);
    await expect(slide(page)).toHaveAccessibleName(`Slide 2 of ${total}`);
    const { swipe } = await import("./support");
    await swipe(page, -200);
    await expect(slide(page)).toHaveAccessibleName(`Slide 3 of ${total}`);
    await swipe(page, 200);
    await expect(slide(page)).toHaveAccessibleName(`Slide 2 of ${total}`);
    await page.getByRole("button", { name: "Leave presentation" }).tap();
    await expect(page.getByRole("textbox", { name: "List name" })).toBeVisible();
  });

  test("presents a single hymn from the reader", async ({ page }) => {
    const hymn = withOneRefrain as AssetDocumentHymn;
    const { openApp, hymnList } = await import("./support");
    await openApp(page);
    await page.getByRole("button", { name: "Search" }).tap();
    await page.getByRole("textbox", { name: "Search" }).fill(String(hymn.number));
    await page.getByRole("textbox", { name: "Search" }).press("Enter");
    await page.getByRole("region", { name: "Results" }).getByText(hymn.title, { exact: true }).first().tap();
    await page.getByRole("button", { name: "Add to a list or present" }).tap();
    await page.getByRole("menuitem", { name: "Present" }).tap();
    const expected = expectedSlides([hymn]);
    await expect(slide(page)).toHaveAccessibleName(`Slide 1 of ${expected.length}`);
    await expect.poll(() => slideText(page)).toBe(`${hymn.number} ${hymn.title}`);
    void hymnList;
  });
});
