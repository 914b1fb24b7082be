/**
 * `npm run bench`: builds the production app, serves it beside a blank static page,
 * and measures both in headless Chromium (360x780, touch), runs interleaved, at three
 * content sizes. Prints one Markdown table and writes bench/results.json.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { buildWithAssets } from "../scripts/build-with-assets";
import { BLANK_TEXT, FIRST_ROW } from "./browser";
import { coldVisit, firstRowBytes, openHymnEarly, readyToUse, warmVisit } from "./figures";
import { indexFigures, type ReaderFigures, readerFigures, type SearchSample, searchFigures } from "./interactions";
import { bookScrollFigure, passageTapFigure } from "./passage";
import { serveFolder } from "./static-server";
import { type RoundSamples, roundRatios, summarize } from "./stats";

const root = fileURLToPath(new URL("..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** No run starts after this many seconds, so the whole bench ends within ten minutes. */
const budgetSeconds = Number(process.env.BENCH_BUDGET_S ?? 420);
/** BENCH_APP=folder measures a build made before instead of building one. */
/** BENCH_SIZES=shipped,10k leaves the other sizes out, for a quicker look while working. */
const sizes = process.env.BENCH_SIZES?.split(",");
const work = mkdtempSync(join(tmpdir(), "corvane-bench-"));

interface Variant {
  name: string;
  folder: string;
  runs: number;
  databaseBytes: number;
  /** The bytes of the search index's pages: the file is this much smaller without it. */
  searchIndexBytes: number;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
}

/** The bytes of the pages the search index's tables take in a database file. */
function searchIndexBytes(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    const row = db.prepare("SELECT coalesce(sum(pgsize), 0) AS bytes FROM dbstat WHERE name GLOB 'search_*'").get() as {
      bytes: number;
    };
    return row.bytes;
  } finally {
    db.close();
  }
}

function variant(name: string, folder: string, runs: number): Variant {
  const database = join(folder, "assets/corvane.db");
  return { name, folder, runs, databaseBytes: statSync(database).size, searchIndexBytes: searchIndexBytes(database) };
}

async function prepareVariants(): Promise<Variant[]> {
  const shipped = join(work, "shipped");
  if (process.env.BENCH_APP) {
    cpSync(process.env.BENCH_APP, shipped, { recursive: true });
  } else {
    console.error("Building the production app…");
    run("npx", ["vite", "build", "--outDir", shipped, "--emptyOutDir"]);
  }
  const variants: Variant[] = [variant("shipped", shipped, runs)];
  for (const [name, count, sizeRuns] of [
    ["10k", 10_000, runs],
    ["100k", 100_000, Math.max(3, Math.ceil(runs / 2))],
  ] as const) {
    if (sizes && !sizes.includes(name)) continue;
    console.error(`Making the ${name} database and a build of the app with it…`);
    // A build of its own: the app checks the hymnal against the digest its build took, and the
    // service worker leaves a file over its limit out of its list, as a release with this hymnal would.
    const assets = join(work, `${name}-public`);
    cpSync(join(root, "public"), assets, { recursive: true });
    run("npx", ["tsx", "content/synthetic.ts", String(count), join(assets, "assets/corvane.db")]);
    const folder = join(work, name);
    await buildWithAssets(assets, folder);
    variants.push(variant(name, folder, sizeRuns));
  }
  return variants;
}

/** The files the service worker precaches, from its manifest, raw and compressed. */
function precacheTotal(folder: string): { files: number; bytes: number; gzipped: number } {
  const worker = readFileSync(join(folder, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] as string);
  let bytes = 0;
  let gzipped = 0;
  for (const url of urls) {
    const content = readFileSync(join(folder, url));
    bytes += content.length;
    gzipped += /\.(png|woff2)$/.test(url) ? content.length : gzipSync(content).length;
  }
  return { files: urls.length, bytes, gzipped };
}

/** Every figure's samples, each with the round (interleaved run) it was taken in. */
type Samples = Record<string, [round: number, value: number][]>;

/** The round being run: each sample is divided by the blank page's figure of its own round. */
let round = 0;

const failures: string[] = [];

/** Runs one measurement; a failure (a crashed page, a time-out) is kept as NaN and reported, never dropped. */
async function attempt<T>(figure: string, measure: () => Promise<T>, failed: T): Promise<T> {
  try {
    return await measure();
  } catch (error) {
    failures.push(`${figure}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
    return failed;
  }
}

const NO_VISIT = { firstPaint: Number.NaN, databaseReady: Number.NaN, split: {} as Record<string, number> };
const NO_PASSAGE_TAP = { firstVerse: Number.NaN, ownText: Number.NaN };
const NO_SEARCH = { shown: [], sql: [], sqlAll: [], samples: [] as SearchSample[] };
const NO_READER: ReaderFigures = {
  tapToText: Number.NaN,
  tapToOwnText: Number.NaN,
  swipeSettled: Number.NaN,
  swipeTitled: Number.NaN,
  readerElements: Number.NaN,
  heap: {},
};

function add(samples: Samples, figure: string, value: number): void {
  if (process.env.BENCH_VERBOSE) console.error(`  ${figure}: ${value.toFixed(0)} ms`);
  samples[figure] ??= [];
  samples[figure].push([round, value]);
}

async function main(): Promise<void> {
  const started = Date.now();
  const variants = await prepareVariants();
  const blank = await serveFolder(join(root, "bench/blank"));
  const servers = await Promise.all(variants.map((variant) => serveFolder(variant.folder)));
  const samples: Samples = {};
  const searches: Record<string, SearchSample[]> = {};
  const counts: Record<string, number> = {};
  const unreachable = new Set<string>();
  try {
    const most = Math.max(...variants.map((variant) => variant.runs));
    for (let index = 0; index < most; index++) {
      if (index > 0 && Date.now() - started > budgetSeconds * 1000) {
        console.error(`Stopping after ${index} runs to stay within the time budget.`);
        break;
      }
      console.error(`Run ${index + 1} of ${most}…`);
      round = index;
      add(samples, "blank cold", (await coldVisit(blank.url, BLANK_TEXT)).firstPaint);
      add(samples, "blank warm", (await warmVisit(blank.url, BLANK_TEXT)).firstPaint);
      for (const [position, variant] of variants.entries()) {
        if (index >= variant.runs) continue;
        const url = servers[position]?.url as string;
        if (unreachable.has(variant.name)) continue;
        const cold = await attempt(`${variant.name} cold`, () => coldVisit(url, FIRST_ROW), NO_VISIT);
        add(samples, `${variant.name} first row cold`, cold.firstPaint);
        add(samples, `${variant.name} database ready cold`, cold.databaseReady);
        for (const [step, ms] of Object.entries(cold.split))
          add(samples, `${variant.name} database ready cold: ${step}`, ms);
        // Every other figure starts with a first visit: a size whose first visit cannot finish is not tried again.
        if (!Number.isFinite(cold.firstPaint)) {
          unreachable.add(variant.name);
          continue;
        }
        const warm = await attempt(`${variant.name} warm`, () => warmVisit(url, FIRST_ROW), NO_VISIT);
        add(samples, `${variant.name} first row warm`, warm.firstPaint);
        add(samples, `${variant.name} database ready warm`, warm.databaseReady);
        for (const [step, ms] of Object.entries(warm.split))
          add(samples, `${variant.name} database ready warm: ${step}`, ms);
        const ready = await attempt(`${variant.name} ready`, () => readyToUse(url, true), Number.NaN);
        add(samples, `${variant.name} ready to use warm`, ready);
        const early = await attempt(`${variant.name} open a hymn early`, () => openHymnEarly(url), {
          textPainted: Number.NaN,
          tapToText: Number.NaN,
        });
        add(samples, `${variant.name} open a hymn early warm`, early.textPainted);
        add(samples, `${variant.name} open a hymn early: tap → text`, early.tapToText);
        if (index < 2) {
          const search = await attempt(`${variant.name} search`, () => searchFigures(url), NO_SEARCH);
          for (const shown of search.shown) add(samples, `${variant.name} search: keystroke → rows`, shown);
          for (const sql of search.sql) add(samples, `${variant.name} search: SQL in the worker`, sql);
          search.shown.forEach((shown, at) => {
            add(samples, `${variant.name} search: rows − SQL`, shown - (search.sql[at] ?? Number.NaN));
          });
          for (const sql of search.sqlAll) add(samples, `${variant.name} search: SQL in the worker, all rows`, sql);
          searches[variant.name] ??= search.samples;
        }
        const indexes = await attempt(`${variant.name} indexes`, () => indexFigures(url), {
          firstOpen: [],
          again: Number.NaN,
        });
        for (const time of indexes.firstOpen) add(samples, `${variant.name} index: tap → first line, first open`, time);
        add(samples, `${variant.name} index: tap → first line, opened again`, indexes.again);
        const withMemory = index === 0;
        const reader = await attempt(`${variant.name} reader`, () => readerFigures(url, withMemory), NO_READER);
        add(samples, `${variant.name} reader: tap → text painted`, reader.tapToText);
        add(samples, `${variant.name} reader: tap → the reader's own text painted`, reader.tapToOwnText);
        add(samples, `${variant.name} reader: swipe → next title`, reader.swipeTitled);
        add(samples, `${variant.name} reader: swipe → settled`, reader.swipeSettled);
        if (withMemory) {
          counts[`${variant.name} reader DOM elements`] = reader.readerElements;
          for (const [when, bytes] of Object.entries(reader.heap)) counts[`${variant.name} JS heap: ${when}`] = bytes;
        }
        // The Bible is the same at every size of hymnal: measured with the shipped one.
        if (position === 0) {
          const tap = await attempt("passage", () => passageTapFigure(url), NO_PASSAGE_TAP);
          add(samples, "passage: chip tap → first verse painted warm", tap.firstVerse);
          add(samples, "passage: chip tap → the reader's own text painted warm", tap.ownText);
          if (index === 0) {
            const scroll = await attempt("book scroll", () => bookScrollFigure(url), null);
            if (scroll) {
              counts["Psalms as one passage: frames per second scrolling"] = Math.round(scroll.fps);
              counts["Psalms as one passage: p95 ms between frames"] = Math.round(scroll.p95Frame);
              counts["Psalms as one passage: most elements in the page"] = scroll.maxElements;
              counts["Psalms as one passage: chapters scrolled"] = scroll.chapters;
            }
          }
        }
      }
    }
    const bytes = await firstRowBytes(servers[0]?.url as string);
    const precache = precacheTotal(variants[0]?.folder as string);
    report(samples, variants, bytes, precache, counts, searches, Date.now() - started);
  } finally {
    await Promise.all([blank, ...servers].map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

function report(
  samples: Samples,
  variants: Variant[],
  bytes: Awaited<ReturnType<typeof firstRowBytes>>,
  precache: ReturnType<typeof precacheTotal>,
  counts: Record<string, number>,
  searches: Record<string, SearchSample[]>,
  elapsed: number,
): void {
  const blank = { cold: samples["blank cold"] ?? [], warm: samples["blank warm"] ?? [] };
  const rows: string[] = [
    "| Figure | Median | p95 | Runs | × blank page | × blank page, p95 |",
    "|---|---|---|---|---|---|",
  ];
  const results: Record<string, unknown> = {};
  const valuesOf = (taken: RoundSamples) => taken.map(([, value]) => value);
  for (const [figure, taken] of Object.entries(samples)) {
    const values = valuesOf(taken);
    const { median, p95, runs: count } = summarize(values);
    // Only the times from navigation start compare with the blank page.
    const fromStart =
      /^blank (cold|warm)$| (first row|database ready|ready to use|open a hymn early) (cold|warm)$/.test(figure);
    const ratio = fromStart
      ? summarize(roundRatios(taken, figure.includes("warm") ? blank.warm : blank.cold))
      : { median: Number.NaN, p95: Number.NaN };
    results[figure] = {
      median,
      p95,
      runs: count,
      ratioToBlank: ratio.median,
      ratioToBlankP95: ratio.p95,
      values,
      rounds: taken.map(([at]) => at),
    };
    const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : "—");
    const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : "—");
    rows.push(
      `| ${figure} | ${ms(median)} | ${ms(p95)} | ${count} of ${values.length} | ${times(ratio.median)} | ${times(ratio.p95)} |`,
    );
  }
  for (const [kind, size] of Object.entries(bytes.byKind)) {
    rows.push(`| first row needs: ${kind} | ${(size / 1024).toFixed(1)} KB | | 1 | | |`);
  }
  rows.push(`| first row needs: total | ${(bytes.total / 1024).toFixed(1)} KB | | 1 | | |`);
  rows.push(
    `| precache | ${precache.files} files, ${(precache.gzipped / 1024).toFixed(0)} KB compressed (${(precache.bytes / 1024).toFixed(0)} KB raw) | | | | |`,
  );
  for (const [figure, value] of Object.entries(counts)) {
    const shown = figure.includes("heap") ? `${(value / 1024 / 1024).toFixed(1)} MB` : String(value);
    rows.push(`| ${figure} | ${shown} | | 1 | | |`);
  }
  for (const variant of variants) {
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    rows.push(
      `| ${variant.name} database, with / without the search index | ${kb(variant.databaseBytes)} / ${kb(variant.databaseBytes - variant.searchIndexBytes)} | | | | |`,
    );
  }
  console.log(rows.join("\n"));
  const frame = 1000 / 60;
  const blankMedian = (taken: RoundSamples) => summarize(valuesOf(taken)).median;
  console.log(
    `\nTimes from navigation start; "× blank page" is the median (and p95) of each round's figure divided by the blank page's first paint in that round. ` +
      `One frame (${frame.toFixed(1)} ms) moves a ratio by ${(frame / blankMedian(blank.cold)).toFixed(2)}× on a first visit and ${(frame / blankMedian(blank.warm)).toFixed(2)}× on a return visit.`,
  );
  for (const failure of failures) console.log(`Failed run: ${failure}`);
  console.log(`Finished in ${(elapsed / 1000).toFixed(0)} s.`);
  writeFileSync(
    join(root, "bench/results.json"),
    `${JSON.stringify({ date: new Date().toISOString(), runs, results, counts, searches, bytes, precache, variants: variants.map(({ name, databaseBytes, searchIndexBytes }) => ({ name, databaseBytes, searchIndexBytes })) }, null, 2)}\n`,
  );
}

await main();
