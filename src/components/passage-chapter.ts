import { chapterHeading } from "../models/passage";
import type { ChapterText, PassageBlock, VersePiece } from "../services/bible-service";

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  return made;
}

/** A piece of a verse; the first piece of a verse carries its number, a little smaller than the text, raised. */
function pieceElement(piece: VersePiece, className?: string, after = ""): HTMLSpanElement {
  const span = element("span", className);
  if (piece.startsVerse) {
    const number = element("sup", "passage__verse");
    number.textContent = String(piece.verse);
    span.append(number);
  }
  span.append(piece.text + after);
  return span;
}

function blockElement(block: PassageBlock): HTMLElement {
  if (block.kind === "heading") {
    const heading = element("p", "passage__heading");
    heading.textContent = block.pieces[0]?.text ?? "";
    return heading;
  }
  if (block.kind === "poetry") {
    const stanza = element("div", "passage__stanza");
    stanza.append(...block.pieces.map((piece) => pieceElement(piece, "passage__line")));
    return stanza;
  }
  const paragraph = element("p", block.kind === "note" ? "passage__note" : "passage__prose");
  paragraph.append(...block.pieces.map((piece) => pieceElement(piece, undefined, " ")));
  return paragraph;
}

/**
 * A chapter's heading, paragraphs and poetry lines, with verse numbers, as plain elements. Built
 * without React, so that the reader's chapters and the words shown before it is built are laid out
 * alike; the text goes in as text, never as markup.
 */
export function chapterContent(chapter: ChapterText): DocumentFragment {
  const content = document.createDocumentFragment();
  const heading = element("h2", "passage__chapter-heading");
  heading.textContent = chapterHeading(chapter.chapter);
  content.append(heading, ...chapter.blocks.map(blockElement));
  return content;
}
