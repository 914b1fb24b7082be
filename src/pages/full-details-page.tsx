import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import ColorLensOutlined from "@mui/icons-material/ColorLensOutlined";
import KeyboardAltOutlined from "@mui/icons-material/KeyboardAltOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { lazy, Suspense, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { GoToNumberDialog } from "../components/go-to-number-dialog";
import { BOOKMARK_REMOVED, BOOKMARKED, RED_500 } from "../components/list-card";
import { PushedScreen } from "../components/pushed-screen";
import { QuickSettingsSheet } from "../components/quick-settings-sheet";
import { ShareButton, type Shared } from "../components/share-button";
import { firstLines } from "../models/hymn-document";
import { type Item, readerTitle } from "../models/item";
import { announce } from "../platform/announcer";
import { dropEarlyReader, earlyReaderId } from "../platform/early-reader";
import { useBackDismiss, useNavigator, useScreenAddress } from "../platform/navigation";
import { PageController } from "../platform/page-controller";
import { Pager, useController } from "../platform/pager";
import { useWatch } from "../platform/provider-scope";
import { useTextCut } from "../platform/text-cut";
import { useScreenWakeLock } from "../platform/wake-lock";
import { dataProviderEntry } from "../providers/data-provider";
import { isIndexName } from "../services/hymnal-indexes";
import { BaseFullDetailsTab, PageNotLoaded, readDetailsPage } from "../tabs/base-fulldetail-tab";
import { guidesOf, itemAddress } from "./addresses";
import { goToTarget } from "./go-to-target";
import { usePresent } from "./present";
import { useReaderKeys } from "./reader-keys";

const ReaderMenu = lazy(() => import("../components/reader-menu"));

/**
 * One page: the item's document once it is at hand (list items come without theirs). A document fetched
 * before, or while the finger was still on the row, is drawn in the page's first frame. A fetch that
 * fails says so, with "Try again"; only a document that came and cannot be read shows as unreadable.
 */
function ReaderPage({ item, showTitle }: { item: Item; showTitle: boolean }) {
  const dataProvider = useWatch(dataProviderEntry);
  const atHand = dataProvider.documentAtHand(item);
  const [fetched, setFetched] = useState<{ item: Item; text: string | null; failed: boolean } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const missing = atHand === undefined;
  useEffect(() => {
    if (!missing) return;
    void attempt;
    let current = true;
    dataProvider.getDocument(item).then(
      (text) => current && setFetched({ item, text, failed: false }),
      () => current && setFetched({ item, text: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [dataProvider, item, missing, attempt]);
  const ours = fetched?.item === item ? fetched : null;
  const drawn = atHand !== undefined || (ours !== null && !ours.failed);
  // Before the frame is painted, so no frame shows both, and the reader can take the focus from the words.
  useLayoutEffect(() => {
    // The hymn's words laid out before the reader was built give way once this page has drawn them, or failed to.
    if ((drawn || ours?.failed) && earlyReaderId() === item.id.toString()) dropEarlyReader();
  }, [drawn, ours, item]);
  if (atHand === undefined && ours?.failed) {
    return (
      <PageNotLoaded
        onRetry={() => {
          setFetched(null);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  const text = atHand !== undefined ? atHand : ours ? ours.text : undefined;
  if (text === undefined) return null;
  // A missing or unreadable document shows as a page that cannot be shown.
  return <BaseFullDetailsTab data={text ?? ""} showTitle={showTitle} hymn={item.type === "Hymn"} />;
}

/**
 * "Previous hymn", "Next hymn": a way to the neighbouring item without a swipe, for a screen reader on a touch
 * screen and for the keyboard. Out of sight until it has the focus; absent at either end of the list.
 */
function NeighbourButton({
  neighbour,
  direction,
  onPress,
}: {
  neighbour: Item | undefined;
  direction: "Previous" | "Next";
  onPress: () => void;
}) {
  if (!neighbour) return null;
  return (
    <Button
      variant="contained"
      size="small"
      className="reader-step"
      aria-description={readerTitle(neighbour) || neighbour.title}
      onClick={onPress}
    >
      {`${direction} ${neighbour.type.toLowerCase()}`}
    </Button>
  );
}

interface FullDetailsPageProps {
  item: Item;
  items: readonly Item[];
  index: number;
  /** The index of the hymnal the items come from, kept in the address so a reload pages through it again. */
  list?: string | undefined;
}

/** Only guides show their document title on the page. */
function _showTitle(type: string): boolean {
  return type === "Guide";
}

/**
 * The reader: one page per item of `items`, opened on `index`. The app bar
 * follows the page in view; the bookmark, the quick settings sheet and the
 * go-to dialog act on it. Only the page in view is built (and its neighbour
 * while a move is under way), however long the list.
 */
export default function FullDetailsPage({ item, items, index, list }: FullDetailsPageProps) {
  // The pager's controller is made once, when the reader opens, on the tapped item's page.
  const [_controller] = useState(() => new PageController(items.length, index));
  const currentIndex = useController(_controller);
  const _currentItem = items[currentIndex] ?? item;
  const dataProvider = useWatch(dataProviderEntry);
  const navigator = useNavigator();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuUsed, setMenuUsed] = useState(false);
  const closeMenu = useCallback(() => setMenuAnchor(null), []);
  useBackDismiss(menuAnchor !== null, closeMenu);
  const present = usePresent();
  const isHymn = _currentItem.type === "Hymn" && _currentItem.key > 0n;
  const root = useRef<HTMLDivElement>(null);
  // The provider's copy decides, as in the list rows: it also reflects a write that failed and was undone.
  const favorite = (dataProvider.findItemById(_currentItem.id) ?? _currentItem).favorite === 1n;
  const title = readerTitle(_currentItem);
  const titleText = useRef<HTMLSpanElement>(null);
  // The app bar keeps its one line; a hymn whose title it cuts short shows the whole title atop its page.
  const titleCut = useTextCut(titleText, title);
  const showTitle = _showTitle(_currentItem.type) || (_currentItem.type === "Hymn" && titleCut);

  useScreenWakeLock();
  // Fetch the neighbours' documents ahead, so a swipe lands on a page with its text.
  useEffect(() => {
    for (const neighbour of [items[currentIndex + 1], items[currentIndex - 1]]) {
      if (neighbour) void dataProvider.getDocument(neighbour).catch(() => undefined);
    }
  }, [dataProvider, items, currentIndex]);
  // Take the focus from the list below, which is now inert; the navigator gives it back on close.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  useReaderKeys(root, {
    enabled: !sheetOpen && !dialogOpen && menuAnchor === null,
    previous: () => _controller.animateTo(_controller.index - 1),
    next: () => _controller.animateTo(_controller.index + 1),
    back: () => navigator.pop(),
  });

  const toggleBookmark = () => {
    const f = favorite ? 0 : 1;
    dataProvider.modifyFavoriteById(_currentItem.id, f);
    _currentItem.favorite = BigInt(f);
    announce(f === 1 ? BOOKMARKED : BOOKMARK_REMOVED);
  };

  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  const goTo = (text: string) => {
    const first = items[0] ?? item;
    _controller.animateTo(goToTarget(text, first.key, items.length));
    closeDialog();
  };

  const titleId = useId();
  // The address follows the page in view, so a reload or a link shows this item again.
  const guides = useMemo(
    () => (_currentItem.type === "Guide" ? guidesOf(dataProvider.items) : []),
    [_currentItem.type, dataProvider.items],
  );
  const address = itemAddress(_currentItem, guides, list !== undefined && isIndexName(list) ? list : null);
  useScreenAddress(address);
  const shared = (): Shared | null => {
    if (address === null) return null;
    const text = dataProvider.documentAtHand(_currentItem);
    const first = text ? readDetailsPage(text)?.data[0]?.text : undefined;
    return {
      title: _currentItem.key !== 0n ? `${_currentItem.key} ${_currentItem.title}` : _currentItem.title,
      text: first ? firstLines(first, 2) : "",
      url: new URL(address, window.location.href).href,
    };
  };

  return (
    <Box
      ref={root}
      tabIndex={-1}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", outline: "none" }}
    >
      <PushedScreen
        title={
          <span ref={titleText} style={{ whiteSpace: "pre-wrap" }}>
            {title}
          </span>
        }
        actions={
          <>
            <ShareButton shared={shared} />
            <IconButton color="inherit" aria-label="Quick settings" onClick={() => setSheetOpen(true)}>
              <ColorLensOutlined />
            </IconButton>
            <IconButton
              color="inherit"
              edge={isHymn ? false : "end"}
              aria-label="Bookmark"
              aria-pressed={favorite}
              aria-describedby={titleId}
              onClick={toggleBookmark}
            >
              {favorite ? <Bookmark sx={{ color: `${RED_500} !important` }} /> : <BookmarkBorder />}
            </IconButton>
            {isHymn && (
              <IconButton
                color="inherit"
                edge="end"
                aria-label="Add to a list or present"
                aria-haspopup="menu"
                aria-expanded={menuAnchor !== null}
                onClick={(event) => {
                  setMenuUsed(true);
                  setMenuAnchor(event.currentTarget);
                }}
              >
                <MoreVert />
              </IconButton>
            )}
            {/* What the toggle marks, for a screen reader; a guide's app bar shows no title. */}
            <span id={titleId} hidden>
              {_currentItem.title}
            </span>
          </>
        }
      >
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <Pager
            controller={_controller}
            label="Pages"
            page={(i) => <ReaderPage item={items[i] ?? item} showTitle={showTitle} />}
          />
          <NeighbourButton
            neighbour={items[currentIndex - 1]}
            direction="Previous"
            onPress={() => _controller.animateTo(currentIndex - 1)}
          />
          <NeighbourButton
            neighbour={items[currentIndex + 1]}
            direction="Next"
            onPress={() => _controller.animateTo(currentIndex + 1)}
          />
        </Box>
      </PushedScreen>
      <Fab
        aria-label="Go to number"
        onClick={() => setDialogOpen(true)}
        sx={{ position: "fixed", right: 16, bottom: 16 }}
      >
        <KeyboardAltOutlined />
      </Fab>
      {menuUsed && (
        <Suspense fallback={null}>
          <ReaderMenu
            anchor={menuAnchor}
            item={_currentItem}
            onClose={closeMenu}
            onPresent={() => present([Number(_currentItem.key)], readerTitle(_currentItem).replace("  ", " "))}
          />
        </Suspense>
      )}
      <QuickSettingsSheet open={sheetOpen} onClose={closeSheet} />
      <GoToNumberDialog open={dialogOpen} type={_currentItem.type} onClose={closeDialog} onGoTo={goTo} />
    </Box>
  );
}
