import { type Dirent, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ContentError } from "./content-error";
import { ITEM_FOLDERS, type ItemFolder, isItemFolder } from "./item-types";

export interface SourceFile {
  /** Repository-relative path with forward slashes, used in messages. */
  file: string;
  fileName: string;
  text: string;
}

const CONTENT_FOLDER = "content";

/**
 * Reads the `.txt` sources of every folder under `content/`. A folder of sources whose
 * kind the build does not know is an error, so new kinds cannot be skipped silently.
 */
export function readSourceFolders(root: string): Record<ItemFolder, SourceFile[]> {
  const contentPath = join(root, CONTENT_FOLDER);
  const sources: Record<ItemFolder, SourceFile[]> = { hymns: [], guides: [] };
  const folders = listEntries(contentPath).filter((entry) => entry.isDirectory() && !entry.name.startsWith("."));
  for (const folder of folders) {
    const fileNames = listSourceNames(join(contentPath, folder.name));
    const first = fileNames[0];
    if (first === undefined) continue;
    if (!isItemFolder(folder.name)) {
      throw new ContentError(
        `${CONTENT_FOLDER}/${folder.name}/${first}`,
        1,
        `unknown item type: folder "${CONTENT_FOLDER}/${folder.name}" is none of ${ITEM_FOLDERS.join(", ")}`,
      );
    }
    sources[folder.name] = fileNames.map((fileName) => ({
      file: `${CONTENT_FOLDER}/${folder.name}/${fileName}`,
      fileName,
      text: readFileSync(join(contentPath, folder.name, fileName), "utf8"),
    }));
  }
  return sources;
}

function listEntries(path: string): Dirent[] {
  try {
    return readdirSync(path, { withFileTypes: true });
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return [];
    throw error;
  }
}

function listSourceNames(folderPath: string): string[] {
  return listEntries(folderPath)
    .filter((entry) => entry.isFile() && entry.name.endsWith(".txt"))
    .map((entry) => entry.name)
    .sort(compareByLeadingNumber);
}

/** Orders `9-a`, `10-a`, `1000-a` by number, whatever the padding; ties by name. */
function compareByLeadingNumber(a: string, b: string): number {
  const difference = leadingNumber(a) - leadingNumber(b);
  if (difference !== 0) return difference;
  return a < b ? -1 : a > b ? 1 : 0;
}

function leadingNumber(fileName: string): number {
  const digits = /^[0-9]+/.exec(fileName);
  return digits ? Number(digits[0]) : Number.MAX_SAFE_INTEGER;
}
