import { ContentError } from "./content-error";

export interface SourceLine {
  text: string;
  line: number;
}

export interface HeaderLine {
  name: string;
  value: string;
  line: number;
}

/** A run of non-blank lines: a label line (stanza number or `refrain`) and the lines under it. */
export interface SourceBlock {
  label: SourceLine;
  lines: SourceLine[];
}

export interface ParsedSource {
  header: HeaderLine[];
  /** The line just after the header, where missing fields and a missing body are reported. */
  headerEndLine: number;
  blocks: SourceBlock[];
}

const HEADER_LINE = /^([A-Za-z][A-Za-z0-9_-]*):(.*)$/;

/** Splits a source into `name: value` header lines and blank-line separated blocks. */
export function parseSource(file: string, text: string): ParsedSource {
  const lines = splitLines(text);
  const header: HeaderLine[] = [];
  let index = 0;
  for (; index < lines.length; index++) {
    const line = lines[index] ?? "";
    if (line === "") break;
    const match = HEADER_LINE.exec(line);
    if (!match) {
      throw new ContentError(file, index + 1, `malformed header line "${line}" (expected "name: value")`);
    }
    header.push({
      name: match[1] ?? "",
      value: (match[2] ?? "").trim(),
      line: index + 1,
    });
  }
  const headerEndLine = index + 1;
  const blocks = groupBlocks(lines, index + 1);
  if (blocks.length === 0) {
    throw new ContentError(file, headerEndLine, "the source has no body (no blocks after the header)");
  }
  return { header, headerEndLine, blocks };
}

function splitLines(text: string): string[] {
  const withoutBom = text.startsWith("\uFEFF") ? text.slice(1) : text;
  return withoutBom.split(/\r\n|\r|\n/).map((line) => line.trim());
}

function groupBlocks(lines: string[], start: number): SourceBlock[] {
  const blocks: SourceBlock[] = [];
  let current: SourceBlock | undefined;
  for (let index = start; index < lines.length; index++) {
    const text = lines[index] ?? "";
    const sourceLine = { text, line: index + 1 };
    if (text === "") {
      current = undefined;
    } else if (current) {
      current.lines.push(sourceLine);
    } else {
      current = { label: sourceLine, lines: [] };
      blocks.push(current);
    }
  }
  return blocks;
}
