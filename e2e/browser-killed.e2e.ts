import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type ConsoleMessage, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium-path.ts";
import { expect, test } from "./fixtures";
import { assetHymns, hymnList, hymnRow } from "./support";

/** Kills of the browser, each right after a bookmark write; more with KILL_ROUNDS=N. */
const ROUNDS = Number(process.env.KILL_ROUNDS ?? 6);

/**
 * A Chromium of its own on a profile folder that outlives it, so the browser can be killed
 * (SIGKILL, as the system does to a phone's browser) and started again on what it left on disk.
 */
class KillableBrowser {
  private constructor(
    private readonly _child: ChildProcess,
    readonly browser: Browser,
  ) {}

  static async launch(profile: string): Promise<KillableBrowser> {
    const child = spawn(
      chromiumPath(),
      [
        ...CHROMIUM_ARGS,
        // As Playwright does for the browsers it starts: the sandbox cannot run as root.
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        "--headless=new",
        `--user-data-dir=${profile}`,
        "--remote-debugging-port=0",
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    const address = await new Promise<string>((resolve, reject) => {
      let said = "";
      child.stderr?.on("data", (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
        if (found?.[1]) resolve(found[1]);
      });
      child.once("exit", () => reject(new Error(`Chromium ended before it listened:\n${said}`)));
    });
    return new KillableBrowser(child, await chromium.connectOverCDP(address));
  }

  /** A phone-sized page with touch, whose policy violations are collected in `violations`. */
  async newPage(violations: string[]): Promise<Page> {
    const context = this.browser.contexts()[0];
    if (!context) throw new Error("the browser has no default context");
    const page = await context.newPage();
    page.on("console", (message: ConsoleMessage) => {
      if (/Content Security Policy|securitypolicyviolation/i.test(message.text())) violations.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width: 360,
      height: 780,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    return page;
  }

  async kill(): Promise<void> {
    const ended = new Promise((resolve) => this._child.once("exit", resolve));
    this._child.kill("SIGKILL");
    await ended;
  }

  /** Ends the browser as a user closing it does, so it writes what it keeps to disk. */
  async close(): Promise<void> {
    const ended = new Promise((resolve) => this._child.once("exit", resolve));
    const session = await this.browser.newBrowserCDPSession();
    await session.send("Browser.close").catch(() => undefined);
    await ended;
  }
}

/** A tap by touch events: the default context of a browser started by hand has no touch of Playwright's own. */
async function touch(page: Page, target: ReturnType<Page["locator"]>) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Records, from the page's first script on, every bookmark state the row of `id` shows, in order. */
async function recordShownFlags(page: Page, id: string) {
  await page.addInitScript((rowId) => {
    const shown: string[] = [];
    (window as unknown as { shownFlags: string[] }).shownFlags = shown;
    const look = () => {
      // Only a row that is rendered and visible is shown: the built first screen stays in the page,
      // undisplayed, on later starts, and a kept screen is laid out unseen until the record names it.
      const toggle = [...document.querySelectorAll(`#root [data-item-id="${rowId}"] button[aria-pressed]`)].find(
        (candidate) => candidate.checkVisibility({ visibilityProperty: true }),
      );
      const flag = toggle?.getAttribute("aria-pressed");
      if (flag && shown[shown.length - 1] !== flag) shown.push(flag);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  }, id);
}

async function openAndSettle(page: Page, baseURL: string) {
  await page.goto(baseURL);
  await expect(hymnList(page)).not.toHaveAttribute("aria-busy", "true");
  await expect(hymnList(page).getByRole("listitem").first()).toBeVisible();
}

test("after the browser is killed right after a bookmark write, the first paint never shows the flag from before", async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + ROUNDS * 20_000);
  const hymn = assetHymns()[2];
  if (!hymn || !baseURL) throw new Error("no hymn or no address");
  const profile = mkdtempSync(path.join(tmpdir(), "corvane-killed-"));
  const violations: string[] = [];
  try {
    // A first session that keeps its first screen, ended normally so all it kept is on disk.
    let browser = await KillableBrowser.launch(profile);
    let page = await browser.newPage(violations);
    await openAndSettle(page, baseURL);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("corvane-first-screen") !== null)).toBe(true);
    await browser.close();

    const id = await (async () => {
      browser = await KillableBrowser.launch(profile);
      page = await browser.newPage(violations);
      await openAndSettle(page, baseURL);
      return (await hymnRow(page, hymn.title).getAttribute("data-item-id")) ?? "";
    })();
    const wrong: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bookmark = hymnRow(page, hymn.title).getByRole("button", { name: "Bookmark" });
      const before = await bookmark.getAttribute("aria-pressed");
      await touch(page, bookmark);
      await expect(bookmark).not.toHaveAttribute("aria-pressed", before ?? "");
      // The write has landed once its note in the page's storage is settled.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("corvane-pending-bookmarks")), { timeout: 5000 })
        .toBeNull();
      await browser.kill();

      browser = await KillableBrowser.launch(profile);
      page = await browser.newPage(violations);
      await recordShownFlags(page, id);
      await openAndSettle(page, baseURL);
      const truth = await hymnRow(page, hymn.title)
        .getByRole("button", { name: "Bookmark" })
        .getAttribute("aria-pressed");
      const shown = await page.evaluate(() => (window as unknown as { shownFlags: string[] }).shownFlags);
      if (shown.some((flag) => flag !== truth))
        wrong.push(`round ${round}: showed ${shown.join(" then ")}, holds ${truth}`);
    }
    await browser.close();
    expect(wrong).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
