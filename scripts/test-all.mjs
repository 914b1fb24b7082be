// Runs every test: the Node tests (Vitest), then the browser tests (Playwright
// against the production build). Prints one closing line, "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";

mkdirSync(".tmp", { recursive: true });
const vitestReport = ".tmp/vitest.json";
const playwrightReport = ".tmp/playwright.json";
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

const vitestStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestReport}`,
]);
const playwrightStatus = run("npx", ["playwright", "test"], { PLAYWRIGHT_JSON: playwrightReport });

const vitest = readJson(vitestReport);
const playwright = readJson(playwrightReport);
const passed = (vitest?.numPassedTests ?? 0) + (playwright?.stats?.expected ?? 0) + (playwright?.stats?.flaky ?? 0);
const failed = (vitest?.numFailedTests ?? 0) + (playwright?.stats?.unexpected ?? 0);
const skipped = (vitest?.numPendingTests ?? 0) + (playwright?.stats?.skipped ?? 0);
// A runner that crashed before reporting counts as a failure even without a count.
const crashed = (vitestStatus !== 0 && !vitest) || (playwrightStatus !== 0 && !playwright);

console.log(
  `\nNode tests: ${vitest ? `${vitest.numPassedTests} passed, ${vitest.numFailedTests} failed` : "no report"}`,
);
console.log(
  `Browser tests: ${playwright ? `${playwright.stats.expected} passed, ${playwright.stats.unexpected} failed` : "no report"}`,
);
console.log(`${passed} passed, ${failed + (crashed ? 1 : 0)} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(vitestStatus !== 0 || playwrightStatus !== 0 || failed > 0 || crashed ? 1 : 0);
