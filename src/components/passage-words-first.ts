import { passageTitle } from "../models/passage";
import { dropEarlyReader, earlyReaderId, openAfterWords, showReaderScreen } from "../platform/early-reader";
import type { ChapterText } from "../services/bible-service";
import { chapterContent } from "./passage-chapter";
import type { PassageRequest } from "./readings-tags";

/** Early readers of passages have ids of their own, apart from the hymns' numbers. */
const PASSAGE_ID = "passage:";

/**
 * Opens the passage reader on a chip with its first chapter shown first, when the passage is at
 * hand (read ahead): laid out over the page as the reader shows it, painted in the frame of the
 * press, while the reader is built (`openAfterWords`). False, with nothing done, when it is not.
 */
export function openPassageWithWordsFirst(
  request: PassageRequest,
  chapters: readonly ChapterText[] | undefined,
  fontSize: number,
  open: (opener: HTMLElement | null) => void,
): boolean {
  const first = chapters?.[0];
  if (!first) return false;
  const id = `${PASSAGE_ID}${request.plan}:${request.year}:${request.day}:${request.index}`;
  openAfterWords(
    id,
    () => showReaderScreen(id, passageTitle(request.readings[request.index] ?? ""), passageColumn(first, fontSize), 1),
    open,
  );
  return true;
}

/** The reader's scrolling column with one chapter in it, as the reader lays its first chapter out. */
function passageColumn(chapter: ChapterText, fontSize: number): HTMLElement {
  const column = document.createElement("div");
  column.className = "passage";
  column.style.fontSize = `${fontSize}px`;
  const chapters = document.createElement("div");
  chapters.className = "passage__chapters";
  const section = document.createElement("section");
  section.className = "passage__chapter";
  section.append(chapterContent(chapter));
  chapters.append(section);
  column.append(chapters);
  return column;
}

/** Takes away the passage shown before the reader was built, once the reader has drawn its own. */
export function dropEarlyPassage(): void {
  if (earlyReaderId()?.startsWith(PASSAGE_ID)) dropEarlyReader();
}
