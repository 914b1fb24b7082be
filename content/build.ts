import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildContent } from "./lib/build-content";
import { ContentError } from "./lib/content-error";

/** `tsx content/build.ts [--root DIR]`; `--root` lets tests build a tree of their own. */
function main(args: string[]): number {
  const rootIndex = args.indexOf("--root");
  const rootArgument = rootIndex === -1 ? undefined : args[rootIndex + 1];
  const root = rootArgument ? resolve(rootArgument) : fileURLToPath(new URL("..", import.meta.url));
  const outFile = join(root, "public", "assets", "corvane.db");
  const started = performance.now();
  try {
    const summary = buildContent({ root, outFile });
    const milliseconds = Math.round(performance.now() - started);
    console.log(
      `public/assets/corvane.db: ${summary.hymns} hymns, ${summary.guides} guides, ${summary.bytes} bytes, built in ${milliseconds} ms`,
    );
    return 0;
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    console.error(error.message);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
