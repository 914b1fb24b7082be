import { ContentError } from "./content-error";
import type { ParsedSource } from "./parse-source";

export type Block = { kind: "numbered"; number: number; lines: string[] } | { kind: "refrain"; lines: string[] };

export interface BlockRules {
  /** What a numbered block is called in messages: "stanza" or "paragraph". */
  numberedName: string;
  allowRefrain: boolean;
}

const BLOCK_NUMBER = /^[1-9][0-9]*$/;

/** Checks that blocks are numbered 1, 2, 3… with refrains only after a numbered block. */
export function readBlocks(file: string, source: ParsedSource, rules: BlockRules): Block[] {
  const blocks: Block[] = [];
  let lastNumber = 0;
  for (const { label, lines } of source.blocks) {
    const texts = lines.map((line) => line.text);
    if (label.text === "refrain" && rules.allowRefrain) {
      if (lastNumber === 0) {
        throw new ContentError(file, label.line, `refrain comes before any ${rules.numberedName}`);
      }
      if (texts.length === 0) throw new ContentError(file, label.line, "refrain is empty");
      blocks.push({ kind: "refrain", lines: texts });
      continue;
    }
    if (!BLOCK_NUMBER.test(label.text)) {
      const expected = rules.allowRefrain
        ? `a ${rules.numberedName} number or "refrain"`
        : `a ${rules.numberedName} number`;
      throw new ContentError(file, label.line, `block must start with ${expected}, found "${label.text}"`);
    }
    const number = Number(label.text);
    if (number !== lastNumber + 1) {
      throw new ContentError(
        file,
        label.line,
        `${rules.numberedName} ${number} where ${rules.numberedName} ${lastNumber + 1} was expected (number them 1, 2, 3… in order)`,
      );
    }
    if (texts.length === 0) {
      throw new ContentError(file, label.line, `${rules.numberedName} ${number} is empty`);
    }
    lastNumber = number;
    blocks.push({ kind: "numbered", number, lines: texts });
  }
  return blocks;
}
