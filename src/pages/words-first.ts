import { type Item, readerTitle } from "../models/item";
import { openAfterWords, showReaderText } from "../platform/early-reader";
import { hymnPageMarkup } from "../tabs/base-fulldetail-tab";

/**
 * Opens a hymn's reader with its words first, when its document is at hand: laid out over the page
 * as the reader shows them (`openAfterWords`). False, with nothing done, when they are not at hand.
 */
export function openWithWordsFirst(
  item: Item,
  document: string | null | undefined,
  open: (opener: HTMLElement | null) => void,
): boolean {
  const html = item.type === "Hymn" && document ? hymnPageMarkup(document) : null;
  if (html === null) return false;
  const id = item.id.toString();
  openAfterWords(id, () => showReaderText(id, { title: readerTitle(item), html }), open);
  return true;
}
