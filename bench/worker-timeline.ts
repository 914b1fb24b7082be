import type { Page, Worker } from "@playwright/test";

/** The database worker of the page, once it runs. */
export async function databaseWorker(page: Page, timeout = 60_000): Promise<Worker> {
  const found = page.workers().find((worker) => worker.url().includes("worker"));
  if (found) return found;
  return page.waitForEvent("worker", { predicate: (worker) => worker.url().includes("worker"), timeout });
}

/** The worker's marks on the page's timeline (milliseconds from the page's navigation start). */
export async function workerMarks(page: Page, worker: Worker): Promise<Record<string, number>> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const { origin, marks } = await worker.evaluate(() => ({
    origin: performance.timeOrigin,
    marks: performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime] as const),
  }));
  return Object.fromEntries(marks.map(([name, time]) => [name, origin + time - pageOrigin]));
}

function pageMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime])),
  );
}

/**
 * Where the time to "database ready" goes: the worker created (from navigation
 * start), its script loaded, SQLite's wasm compiled and run, the file pool
 * installed, the asset copied (first visit only), and the copy checked and opened.
 */
export async function databaseReadySplit(page: Page): Promise<Record<string, number>> {
  const worker = await databaseWorker(page);
  await worker.evaluate(async () => {
    while (performance.getEntriesByName("corvane:vfs-ready").length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
  const marks = { ...(await pageMarks(page)), ...(await workerMarks(page, worker)) };
  const at = (name: string) => marks[`corvane:${name}`] ?? Number.NaN;
  const copied = at("copy-end") - at("copy-start");
  return {
    "worker created": at("worker-created"),
    script: at("worker-script") - at("worker-created"),
    wasm: at("wasm-ready") - at("worker-script"),
    VFS: at("vfs-ready") - at("wasm-ready"),
    copy: Number.isFinite(copied) ? copied : 0,
    open: at("database-ready") - Math.max(at("vfs-ready"), Number.isFinite(copied) ? at("copy-end") : 0),
  };
}

/** The statements the worker ran since the last call, each as its start and end on the page's timeline. */
export async function workerSqlSpans(page: Page, worker: Worker): Promise<{ start: number; end: number }[]> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const { origin, spans } = await worker.evaluate(() => {
    const measures = performance.getEntriesByName("corvane:sql");
    performance.clearMeasures("corvane:sql");
    return {
      origin: performance.timeOrigin,
      spans: measures.map((measure) => [measure.startTime, measure.startTime + measure.duration] as const),
    };
  });
  return spans.map(([start, end]) => ({ start: origin + start - pageOrigin, end: origin + end - pageOrigin }));
}
