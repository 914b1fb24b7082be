import { ContentError } from "./content-error";

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** Hymn sources are plain text; markup there is always a mistake. */
export function checkPlainText(file: string, line: number, text: string): void {
  const markup = /[<>]/.exec(text);
  if (markup) {
    throw new ContentError(
      file,
      line,
      `HTML is not allowed here: found "${markup[0]}" (hymns and titles are plain text)`,
    );
  }
}

export const GUIDE_TAGS = ["b", "i", "em", "strong", "br", "u"] as const;

const TAG = /^(\/?)([A-Za-z][A-Za-z0-9]*)(.*)$/s;
const ENTITY = /^&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#x[0-9A-Fa-f]+);/;

/** Guide text is HTML limited to a few inline tags without attributes. */
export function checkGuideHtml(file: string, line: number, text: string): void {
  for (let index = 0; index < text.length; index++) {
    const character = text[index];
    if (character === "&" && !ENTITY.test(text.slice(index))) {
      throw new ContentError(file, line, `unescaped "&" (write it as &amp;)`);
    }
    if (character !== "<") continue;
    const end = text.indexOf(">", index);
    if (end === -1) {
      throw new ContentError(file, line, `unescaped "<" (write it as &lt;)`);
    }
    checkTag(file, line, text.slice(index, end + 1));
    index = end;
  }
}

function checkTag(file: string, line: number, tag: string): void {
  const match = TAG.exec(tag.slice(1, -1));
  const name = match?.[2]?.toLowerCase();
  if (!match || !name || !(GUIDE_TAGS as readonly string[]).includes(name)) {
    throw new ContentError(file, line, `tag ${tag} is not allowed in guides (allowed: ${GUIDE_TAGS.join(", ")})`);
  }
  const rest = (match[3] ?? "").trim();
  if (rest !== "" && rest !== "/") {
    throw new ContentError(file, line, `tag ${tag} has attributes; guide tags take none`);
  }
}
