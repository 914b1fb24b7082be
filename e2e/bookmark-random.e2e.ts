import { documentJson, type FixtureRow, hymnRow as fixtureHymn } from "../test/fixture-database";
import { serveContent } from "./fixture-content";
import { expect, type Page, test } from "./fixtures";
import { storedFavouriteIds, watchDatabaseWorker } from "./stored-database";
import { bookmarkedTitles, hymnList, hymnRow } from "./support";

// The database comes through a route here, so the service worker must not answer for it.
test.use({ serviceWorkers: "block" });

const TOGGLES = Number(process.env.BOOKMARK_TOGGLES ?? 1000);
const SEED = Number(process.env.BOOKMARK_SEED ?? Date.now() % 100_000);

const HYMNS = Array.from({ length: 10 }, (_, i) => fixtureHymn(i + 1));
const GUIDE: FixtureRow = {
  _id: 100n,
  type: "Guide",
  key: 0n,
  title: "Singing guide",
  data: documentJson("Singing guide", ["Sing on."]),
  favorite: 0n,
};
const ITEMS = [...HYMNS, GUIDE];
const idOf = new Map(ITEMS.map((item) => [item.title, BigInt(item._id)]));

/** A small seeded generator, so a failing run can be repeated with BOOKMARK_SEED. */
function random(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const pushed = (page: Page) => page.locator(".screen--pushed").last();

type Surface = "list" | "reader" | "favourites" | "search";

/**
 * Taps the bookmark of each title in turn on one surface, as fast as the rows
 * answer: each tap must show its change before the next one (a favourite's row
 * must leave its screen). The reader's toggle is the one in its app bar.
 */
function tapInTurn(page: Page, surface: Surface, titles: string[]) {
  return page.evaluate(
    async ({ surface, titles }) => {
      const roots = document.querySelectorAll(".screen--pushed");
      const root = surface === "list" ? document.querySelector('ul[aria-label="Hymns"]') : roots[roots.length - 1];
      if (!root) throw new Error(`${surface} is not showing`);
      const find = (title: string) => {
        if (surface === "reader") return root.querySelector<HTMLElement>('header button[aria-label="Bookmark"]');
        const row = [...root.querySelectorAll('li, [role="listitem"]')].find((item) =>
          [...item.querySelectorAll("span, p, div")].some((node) => node.textContent === title),
        );
        return row?.querySelector<HTMLElement>('button[aria-label="Bookmark"]') ?? null;
      };
      const waitFor = async (done: () => boolean, what: string) => {
        const started = performance.now();
        while (!done()) {
          if (performance.now() - started > 5000) throw new Error(what);
          await new Promise(requestAnimationFrame);
        }
      };
      for (const title of titles) {
        await waitFor(() => find(title) !== null, `no bookmark for ${title} on ${surface}`);
        const button = find(title) as HTMLElement;
        const before = button.getAttribute("aria-pressed");
        button.click();
        const changed = () =>
          surface === "favourites" ? find(title) === null : find(title)?.getAttribute("aria-pressed") !== before;
        await waitFor(changed, `${title} did not change on ${surface}`);
      }
    },
    { surface, titles },
  );
}

function flip(expected: Set<string>, titles: string[]) {
  for (const title of titles) {
    if (expected.has(title)) expected.delete(title);
    else expected.add(title);
  }
}

test(`${TOGGLES} random bookmark toggles on the list, the reader, the favourites and the search all survive a reload`, async ({
  page,
}) => {
  test.setTimeout(120_000 + TOGGLES * 100);
  test.info().annotations.push({ type: "seed", description: String(SEED) });
  const next = random(SEED);
  const expected = new Set<string>();
  await watchDatabaseWorker(page);
  await serveContent(page, ITEMS);
  await page.goto("/");
  // The built first screen shows the shipped hymnal's rows until the app has read the served one.
  await expect(hymnRow(page, HYMNS[0]?.title as string)).toBeVisible();
  await expect(hymnList(page)).not.toHaveAttribute("aria-busy", "true");

  let done = 0;
  const pick = <T>(list: readonly T[]) => list[next(list.length)] as T;
  const hymnTitles = HYMNS.map((hymn) => hymn.title);
  while (done < TOGGLES) {
    const count = Math.min(TOGGLES - done, 5 + next(40));
    const surface = pick<Surface>(["list", "reader", "favourites", "search"]);
    if (surface === "list") {
      const titles = Array.from({ length: count }, () => pick(hymnTitles));
      await tapInTurn(page, "list", titles);
      flip(expected, titles);
    } else if (surface === "reader") {
      let index = next(HYMNS.length);
      await hymnRow(page, hymnTitles[index] as string)
        .getByRole("button", { name: hymnTitles[index] as string })
        .tap();
      for (let left = count; left > 0; ) {
        const title = hymnTitles[index] as string;
        await expect(pushed(page).locator("h1")).toHaveText(`${index + 1}  ${title}`);
        const taps = Math.min(left, 1 + next(4));
        await tapInTurn(page, "reader", Array(taps).fill(title));
        flip(expected, Array(taps).fill(title));
        left -= taps;
        if (index < HYMNS.length - 1 && next(2) === 0) {
          await page.keyboard.press("ArrowRight");
          index += 1;
        }
      }
      await page.keyboard.press("Escape");
    } else if (surface === "favourites") {
      await page.getByRole("button", { name: "Favorites" }).tap();
      const favourites = page.getByRole("region", { name: "Favorites" });
      await expect(favourites.getByRole("listitem")).toHaveCount(expected.size);
      const titles = [...expected].filter(() => next(2) === 0);
      await tapInTurn(page, "favourites", titles);
      flip(expected, titles);
      done += titles.length - count;
      await expect(favourites.getByRole("listitem")).toHaveCount(expected.size);
      await page.getByRole("button", { name: "Back" }).tap();
    } else {
      await page.getByRole("button", { name: "Search" }).tap();
      // A title as the query: its rows, the titles that hold every word of it, are few enough to be all in view.
      const query = pick(ITEMS).title;
      const words = (text: string) => text.toLowerCase().split(" ");
      const found = ITEMS.filter((item) => words(query).every((word) => words(item.title).includes(word)));
      await page.getByRole("textbox", { name: "Search" }).fill(query);
      await expect(
        page.getByRole("list", { name: "Suggestions" }).getByRole("listitem"),
        `seed ${SEED}: the suggestions for ${query}`,
      ).toHaveCount(found.length);
      const titles = Array.from({ length: count }, () => pick(found).title);
      await tapInTurn(page, "search", titles);
      flip(expected, titles);
      await page.getByRole("button", { name: "Back" }).tap();
    }
    done += count;
    await expect(hymnList(page)).toBeVisible();
    // Each surface hands its changes on: the list shows the same set after every burst.
    const wantNow = hymnTitles.filter((title) => expected.has(title));
    await expect
      .poll(() => bookmarkedTitles(page), { message: `seed ${SEED}: after ${done} taps, the last on ${surface}` })
      .toEqual(wantNow);
  }

  const want = [...expected].sort();
  const wantIds = want.map((title) => idOf.get(title) as bigint).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const wantHymns = HYMNS.map((hymn) => hymn.title).filter((title) => expected.has(title));
  // The rows show a tap at once and the write follows: how long until the stored copy holds the last one.
  const settling = Date.now();
  await expect
    .poll(() => storedFavouriteIds(page), { timeout: 15_000, message: `seed ${SEED}: the stored copy` })
    .toEqual(wantIds);
  test.info().annotations.push({ type: "stored copy caught up after", description: `${Date.now() - settling} ms` });
  await page.reload();
  await expect
    .poll(() => bookmarkedTitles(page), { message: `seed ${SEED}: the list after a reload` })
    .toEqual(wantHymns);
  expect(await storedFavouriteIds(page)).toEqual(wantIds);
  await page.getByRole("button", { name: "Favorites" }).tap();
  await expect(page.getByRole("heading", { name: "Favorites" })).toBeVisible();
  if (want.length === 0) await expect(page.getByText("No results found.", { exact: true })).toBeVisible();
  const shown = await pushed(page)
    .getByRole("listitem")
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          document.getElementById(row.querySelector('[aria-label="Bookmark"]')?.getAttribute("aria-describedby") ?? "")
            ?.textContent ?? "",
      ),
    );
  expect(shown.sort()).toEqual(want);
});
