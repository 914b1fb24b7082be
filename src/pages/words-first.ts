import { type Item, readerTitle } from "../models/item";
import { earlyReaderClosed, showReaderText } from "../platform/early-reader";
import { hymnPageMarkup } from "../tabs/base-fulldetail-tab";

/** Longest wait for the frame that shows the words, as in a tab the browser does not draw. */
const FRAME_WAIT_MS = 100;

/**
 * Opens a hymn's reader with its words first: when its document is at hand, they are laid out over
 * the page as the reader shows them and painted in the frame of the tap, and the reader, whose
 * first render takes several frames, is built after that frame and takes their place once drawn.
 * `open` pushes the reader, with the element that had the focus before the words took it. False,
 * with nothing done, when the words are not at hand.
 */
export function openWithWordsFirst(
  item: Item,
  document: string | null | undefined,
  open: (opener: HTMLElement | null) => void,
): boolean {
  const html = item.type === "Hymn" && document ? hymnPageMarkup(document) : null;
  if (html === null) return false;
  const opener = globalThis.document.activeElement instanceof HTMLElement ? globalThis.document.activeElement : null;
  const id = item.id.toString();
  showReaderText(id, { title: readerTitle(item), html });
  let done = false;
  const build = () => {
    if (done) return;
    done = true;
    // Back on the words before the reader was built: nothing opens, and the focus goes back to the row.
    if (earlyReaderClosed(id)) opener?.focus({ preventScroll: true });
    else open(opener);
  };
  requestAnimationFrame(() => setTimeout(build, 0));
  setTimeout(build, FRAME_WAIT_MS);
  return true;
}
