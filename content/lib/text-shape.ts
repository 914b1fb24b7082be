import { existsSync } from "node:fs";
import Database from "better-sqlite3";

/** How long hymn texts are: values to draw from when making synthetic hymns. */
export interface TextShape {
  stanzaCounts: number[];
  linesPerStanza: number[];
  lineLengths: number[];
  /** Share of hymns (0..1) that have a refrain after stanza 1. */
  refrainShare: number;
}

/** Typical hymnal proportions, used when no built database is there to sample. */
export const TYPICAL_TEXT_SHAPE: TextShape = {
  stanzaCounts: [3, 4, 4, 5, 6],
  linesPerStanza: [4],
  lineLengths: [30, 32, 34, 35, 35, 36, 38, 40],
  refrainShare: 0.2,
};

interface StoredParagraph {
  text: string;
}

/** Samples the stanza counts and line lengths of the hymns in a built database. */
export function sampleTextShape(databaseFile: string): TextShape | undefined {
  if (!existsSync(databaseFile)) return undefined;
  const database = new Database(databaseFile, {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = database.prepare("SELECT data FROM data WHERE type = 'Hymn'").pluck().all();
    const shape: TextShape = {
      stanzaCounts: [],
      linesPerStanza: [],
      lineLengths: [],
      refrainShare: 0,
    };
    let withRefrain = 0;
    for (const data of rows) {
      const paragraphs = (JSON.parse(String(data)) as { data: StoredParagraph[] }).data;
      const stanzas = paragraphs.filter((paragraph) => !paragraph.text.startsWith("<i>"));
      if (stanzas.length < paragraphs.length) withRefrain++;
      shape.stanzaCounts.push(stanzas.length);
      for (const stanza of stanzas) {
        const lines = stanza.text.split("<br/>");
        shape.linesPerStanza.push(lines.length);
        for (const line of lines) shape.lineLengths.push(plainLength(line));
      }
    }
    if (shape.stanzaCounts.length === 0) return undefined;
    shape.refrainShare = withRefrain / rows.length;
    return shape;
  } finally {
    database.close();
  }
}

/** Length of an HTML-escaped line as the reader sees it. */
function plainLength(html: string): number {
  return html.replace(/&(?:[a-z]+|#[0-9]+);/g, "&").length;
}
