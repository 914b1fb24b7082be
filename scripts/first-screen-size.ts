import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

interface Chunk {
  type: "chunk";
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  facadeModuleId: string | null;
}

/** Scripts the first script loads only at another address: the slides' window of a presentation. */
const OTHER_ADDRESSES = /\/src\/presentation-window\.tsx$/;

/**
 * Prints, after a build, the gzipped size of the JavaScript the first screen loads: the entry,
 * its static imports, and the database worker's script, which the first rows wait for too.
 */
export function firstScreenSize(): Plugin {
  return {
    name: "first-screen-size",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Chunk>();
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") chunks.set(output.fileName, output as unknown as Chunk);
      }
      const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
      /** The gzipped size of the entries and everything they import, each file once. */
      const loaded = (from: Chunk[]) => {
        const needed = new Set<string>();
        const visit = (fileName: string) => {
          if (needed.has(fileName)) return;
          needed.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
        };
        for (const chunk of from) visit(chunk.fileName);
        let bytes = 0;
        for (const fileName of needed) bytes += gzipSync(chunks.get(fileName)?.code ?? "").length;
        return { bytes, files: needed.size };
      };
      if (entries.length === 0) return;
      // The first script loads the app itself, once it has put back the kept screen (if any).
      const app = entries
        .flatMap((chunk) => chunk.dynamicImports.flatMap((name) => chunks.get(name) ?? []))
        .filter((chunk) => !OTHER_ADDRESSES.test(chunk.facadeModuleId ?? ""));
      const { bytes: pageBytes, files } = loaded([...entries, ...app]);
      // On a first visit the first rows are the page's own markup; on a return visit the page's first
      // script puts back the kept picture.
      const early = loaded(entries);
      let workerBytes = 0;
      for (const output of Object.values(bundle)) {
        if (output.type === "asset" && /worker[^/]*\.js$/.test(output.fileName)) {
          workerBytes += gzipSync(output.source).length;
        }
      }
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(
        `\nFirst screen JavaScript: ${kb(pageBytes + workerBytes)} gzipped ` +
          `(page ${kb(pageBytes)} in ${files} file(s), database worker ${kb(workerBytes)}); ` +
          `the first rows need no script on a first visit and only the page's first script on a return visit: ${kb(early.bytes)}`,
      );
    },
  };
}
