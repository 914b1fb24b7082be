import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import ReplyAll from "@mui/icons-material/ReplyAll";
import GlobalStyles from "@mui/material/GlobalStyles";
import type { Theme } from "@mui/material/styles";
import { createContext, memo, useId, useRef } from "react";
import type { Item } from "../models/item";
import { announce } from "../platform/announcer";
import { useWatch } from "../platform/provider-scope";
import { isTapLift, type TouchDown, touchDown } from "../platform/tap-on-lift";
import { dataProviderEntry } from "../providers/data-provider";
import { themeProviderEntry } from "../providers/theme-provider";

export const RED_500 = "#F44336";
const INDIGO_300 = "#7986CB";
const INDIGO_500 = "#3F51B5";

/** What a screen reader hears after a bookmark tap. */
export const BOOKMARKED = "Bookmarked";
export const BOOKMARK_REMOVED = "Bookmark removed";

/** The widest a row is drawn: on a tablet a row stays one glance wide, centred, rather than a long empty line. */
export const ROW_MEASURE = 720;

/** Opens the reader on `items` at `index`; `list` names the list it pages through when its address keeps it (an index). */
export type OpenReader = (item: Item, items: readonly Item[], index: number, list?: string) => void;

/** How a row opens the reader; given by the app, which owns the reader screen. */
export const OpenReaderContext = createContext<OpenReader>(() => undefined);

interface ListCardProps {
  item: Item;
  showType: boolean;
  /** Opens the reader on this row's item; kept the same across renders, so an unchanged row is not drawn again. */
  onOpen: (item: Item) => void;
}

/** Whether two items show the same row: a list built anew for each search hands out new objects for the same items. */
function sameRow(a: Item, b: Item): boolean {
  return a.id === b.id && a.title === b.title && a.key === b.key && a.type === b.type && a.favorite === b.favorite;
}

/**
 * The row of every item list: bookmark toggle, title, optional type line and
 * number. Drawn again only when what it shows changed: its item's fields, or
 * the bookmarks and the text size it watches.
 */
export const ListCard = memo(
  ListCardView,
  (before, after) =>
    before.showType === after.showType && before.onOpen === after.onOpen && sameRow(before.item, after.item),
);

function ListCardView({ item, showType, onOpen }: ListCardProps) {
  const dataProvider = useWatch(dataProviderEntry);
  const { fontSize } = useWatch(themeProviderEntry);
  // The provider's flag is the newest this tab knows (a tap waiting for the load included): a row shows it at
  // once, and the next tap toggles from it.
  const favorite = dataProvider.shownFavorite(item) === 1n;
  // Every row's toggle is named "Bookmark"; the title tells a screen reader which item it marks.
  const titleId = useId();
  const down = useRef<TouchDown | null>(null);

  // Plain elements under one shared style sheet, the two buttons included: a row is drawn for every row that comes
  // into a list, and the toolkit's styled text, boxes and buttons (a dozen hooks, a style and a ripple each) cost
  // several times more each. Their hover, focus and press looks are the style sheet's.
  return (
    <div className="list-card">
      <div className="list-card__row">
        <button
          type="button"
          className="list-card__bookmark"
          aria-label="Bookmark"
          aria-pressed={favorite}
          aria-describedby={titleId}
          onClick={() => {
            dataProvider.modifyFavoriteWhenLoaded(item.id, favorite ? 0 : 1);
            announce(favorite ? BOOKMARK_REMOVED : BOOKMARKED);
          }}
        >
          {/* Both icons, one shown by aria-pressed: a kept picture of this row can then show a tap at once. */}
          <Bookmark className="bookmark-on" />
          <BookmarkBorder className="bookmark-off control-icon" />
        </button>
        <button
          type="button"
          className="list-card__open"
          // The finger is down for a while before a tap opens the reader: fetch its text in the meantime.
          onPointerDown={() => void dataProvider.getDocument(item).catch(() => undefined)}
          onTouchStart={(event) => {
            down.current = touchDown(event.nativeEvent);
          }}
          onTouchEnd={(event) => {
            const tapped = isTapLift(down.current, event.nativeEvent);
            down.current = null;
            if (!tapped) return;
            // Opened as the finger lifts: the click that would follow is not sent.
            event.preventDefault();
            event.currentTarget.focus();
            onOpen(item);
          }}
          onClick={(event) => {
            // The reader gives the focus back to the row that had it.
            event.currentTarget.focus();
            onOpen(item);
          }}
        >
          {/* A button holds only phrasing content: the title and type lines are spans, laid out as blocks. */}
          <span className="list-card__text">
            <span id={titleId} className="list-card__title" style={{ fontSize }}>
              {item.title}
            </span>
            {showType && (
              <span className="list-card__type">
                <span>{item.type}</span>
                <ReplyAll style={{ color: INDIGO_300 }} aria-hidden />
              </span>
            )}
          </span>
          <span className="list-card__number">{item.key !== 0n ? item.key.toString() : ""}</span>
        </button>
      </div>
      <hr className="list-card__divider" />
    </div>
  );
}

/** The tint of a pressed row, of its text colour: between the toolkit's state layers (12%) and its ripple (30%). */
const PRESSED_ROW = "color-mix(in srgb, currentColor 16%, transparent)";
/** The bookmark's disc, pressed or focused by the keyboard: its colour at the toolkit's ripple strength. */
const DISC = "color-mix(in srgb, currentColor 30%, transparent)";
const EASE = "cubic-bezier(0.4, 0, 0.2, 1)";

/**
 * The rows' looks are painted on the buttons themselves, with no pseudo-element: two boxes more
 * for each button would be styled and laid out for every row the first screen or a keystroke draws.
 */
function listCardStyles(theme: Theme) {
  const { typography, palette } = theme;
  return {
    ".list-card": { maxWidth: ROW_MEASURE, marginInline: "auto" },
    ".list-card__row": { display: "flex", alignItems: "center", minHeight: 56 },
    ".list-card .list-card__bookmark, .list-card .list-card__open": {
      boxSizing: "border-box",
      margin: 0,
      border: 0,
      borderRadius: 0,
      backgroundColor: "transparent",
      color: "inherit",
      cursor: "pointer",
      userSelect: "none",
      WebkitTapHighlightColor: "transparent",
      appearance: "none",
      // The looks below show the keyboard's focus; the browser's ring would draw over them.
      outline: 0,
      // Only a pointer that hovers: on a touch screen the pointer stays over the last row tapped.
      "@media (hover: hover)": { "&:hover": { backgroundColor: palette.action.hover } },
      // Colours are the system's there, and tints vanish: an outline marks the focus instead.
      "@media (forced-colors: active)": { "&:focus-visible": { outline: "2px solid CanvasText", outlineOffset: -2 } },
    },
    ".list-card .list-card__bookmark": {
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      flex: "0 0 auto",
      marginLeft: 8,
      width: 48,
      height: 48,
      padding: 8,
      borderRadius: "50%",
      fontSize: typography.pxToRem(24),
      color: palette.action.active,
      "& .bookmark-on": { color: RED_500 },
      '&[aria-pressed="true"] .bookmark-off, &[aria-pressed="false"] .bookmark-on': { display: "none" },
      // A disc that grows from the middle while pressed, as the toolkit's ripple did, and shrinks away once let go.
      backgroundImage: `radial-gradient(circle closest-side, ${DISC} 98%, transparent)`,
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
      backgroundSize: "0 0",
      transition: `background-color 150ms ${EASE}, background-size 250ms ${EASE}`,
      "&:active": {
        backgroundSize: "100% 100%",
        transition: `background-color 150ms ${EASE}, background-size 150ms ${EASE}`,
      },
      "&:focus-visible": { backgroundColor: DISC },
    },
    ".list-card .list-card__open": {
      display: "flex",
      flexGrow: 1,
      alignSelf: "stretch",
      alignItems: "center",
      justifyContent: "flex-start",
      gap: 16,
      minWidth: 0,
      padding: "8px 16px",
      textAlign: "left",
      // The press tints the whole row over its hover or focus colour, at once, and fades once let go.
      boxShadow: "inset 0 0 0 100vmax transparent",
      transition: `background-color 150ms ${EASE}, box-shadow 400ms ${EASE}`,
      "&:active": { boxShadow: `inset 0 0 0 100vmax ${PRESSED_ROW}`, transition: `background-color 150ms ${EASE}` },
      "&:focus-visible": { backgroundColor: palette.action.focus },
    },
    ".list-card__text": { flex: 1, minWidth: 0 },
    ".list-card__title": { ...typography.body1, display: "block", fontWeight: 400, lineHeight: 1.35 },
    ".list-card__type": {
      ...typography.body1,
      display: "flex",
      alignItems: "center",
      gap: 6,
      marginTop: 2,
      fontSize: 15,
      // Indigo 500 is too dark to read on the dark theme's surface; its lighter tone reads at 4.5:1 or more.
      color: theme.palette.mode === "dark" ? INDIGO_300 : INDIGO_500,
    },
    ".list-card__number": typography.body2,
    ".list-card__divider": {
      margin: "0 20px 0 80px",
      flexShrink: 0,
      border: 0,
      borderBottom: `1px solid ${theme.palette.divider}`,
    },
  };
}

/** The rows' style sheet; each list that shows rows puts it in the page once. */
/** Drawn again only when the theme changes: a list is drawn on every keystroke of a search. */
export const ListCardStyles = memo(function ListCardStyles() {
  return <GlobalStyles styles={listCardStyles} />;
});
