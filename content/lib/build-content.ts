import { type DatabaseRow, guideRow, hymnRow } from "./content-rows";
import { parseGuide } from "./guide-source";
import { createHymnSequenceCheck } from "./hymn-sequence";
import { parseHymn } from "./hymn-source";
import { readSourceFolders } from "./source-files";
import { writeDatabase } from "./write-database";

export interface BuildOptions {
  /** The repository root, holding `content/hymns` and `content/guides`. */
  root: string;
  outFile: string;
}

export interface BuildSummary {
  hymns: number;
  guides: number;
  bytes: number;
}

/**
 * Validates every source and writes the database. Throws a ContentError naming the first
 * faulty file and line, before anything is written.
 */
export function buildContent({ root, outFile }: BuildOptions): BuildSummary {
  const sources = readSourceFolders(root);
  const checkSequence = createHymnSequenceCheck();
  const hymns = sources.hymns.map(({ file, fileName, text }) => {
    const source = parseHymn(file, fileName, text);
    checkSequence(source);
    return source.hymn;
  });
  const guides = sources.guides.map(({ file, fileName, text }) => parseGuide(file, fileName, text));
  const rows: DatabaseRow[] = [...hymns.map(hymnRow), ...guides.map((guide, index) => guideRow(guide, index + 1))];
  const { bytes } = writeDatabase(outFile, rows);
  return { hymns: hymns.length, guides: guides.length, bytes };
}
