import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** Repository-relative paths to file contents. */
export type SourceFiles = Record<string, string>;

const made: string[] = [];

/** Writes the files into a new temporary folder and returns that folder. */
export function makeSourceTree(files: SourceFiles): string {
  const root = makeTemporaryFolder();
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

export function makeTemporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "corvane-content-"));
  made.push(folder);
  return folder;
}

export function removeTemporaryFolders(): void {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
}

export function listFolder(folder: string): string[] {
  return readdirSync(folder).sort();
}
