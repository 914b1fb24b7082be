import type { Page } from "@playwright/test";

/**
 * Arms `page` to note when what matches `selector` was first presented after a press. Content in
 * the page, on top and in view, once the press's click or touchend has been handled is painted in
 * the next frame, and that event's Event Timing entry ends when the frame was presented (rounded to
 * 8 ms). Element Timing reports no paint of content the page replaces before it hears its frame was
 * shown, so words drawn ahead of a screen need this. Only content on top counts: not on a screen
 * still sliding in or under another.
 */
export async function watchPaintAfterPress(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    const probe = globalThis.__bench;
    const onTop = new Set();
    for (const name of ["click", "touchend"]) {
      window.addEventListener(name, (event) => {
        const first = document.querySelector(${JSON.stringify(selector)});
        const box = first?.getBoundingClientRect();
        if (!first || !box || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return;
        const found = document.elementFromPoint(box.left + Math.min(20, box.width / 2), box.top + box.height / 2);
        if (found !== null && first.contains(found)) onTop.add(name + "@" + event.timeStamp);
      });
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (probe.paintedAfterPress === undefined && onTop.has(entry.name + "@" + entry.startTime))
          probe.paintedAfterPress = entry.startTime + entry.duration;
      }
    }).observe({ type: "event", durationThreshold: 16 });
  })()`);
}

/** Since the tap's touchstart until that frame was presented; infinite when no press was followed by the content. */
export async function paintAfterPress(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const probe = globalThis.__bench;
    return probe.paintedAfterPress !== undefined && probe.tapped !== undefined
      ? probe.paintedAfterPress - probe.tapped
      : Number.POSITIVE_INFINITY;
  })()`)) as number;
}
