import { type Block, readBlocks } from "./blocks";
import { ContentError } from "./content-error";
import { readHeaderFields } from "./header-fields";
import { checkGuideHtml, checkPlainText } from "./html";
import { parseSource } from "./parse-source";

export interface Guide {
  /** Plain text, shown in lists. */
  title: string;
  /** HTML, shown above the guide. */
  heading: string;
  blocks: Block[];
}

const GUIDE_FILE_NAME = /^[0-9]{2,}-[a-z0-9]+(?:-[a-z0-9]+)*\.txt$/;

const GUIDE_HEADER = { required: ["title", "heading"], optional: [] } as const;

export function parseGuide(file: string, fileName: string, text: string): Guide {
  if (!GUIDE_FILE_NAME.test(fileName)) {
    throw new ContentError(
      file,
      1,
      "guide file name must be NN-slug.txt (a two-digit order, then lowercase words joined by hyphens)",
    );
  }
  const source = parseSource(file, text);
  const fields = readHeaderFields(file, source, GUIDE_HEADER);
  checkPlainText(file, fields.title.line, fields.title.value);
  checkGuideHtml(file, fields.heading.line, fields.heading.value);
  for (const block of source.blocks) {
    for (const line of block.lines) checkGuideHtml(file, line.line, line.text);
  }
  const blocks = readBlocks(file, source, {
    numberedName: "paragraph",
    allowRefrain: false,
  });
  return { title: fields.title.value, heading: fields.heading.value, blocks };
}
