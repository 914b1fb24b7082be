import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import ReplyAll from "@mui/icons-material/ReplyAll";
import GlobalStyles from "@mui/material/GlobalStyles";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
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

  // Plain elements under one shared style sheet: a row is drawn for every row that comes into a list, and the
  // toolkit's styled text and boxes cost several times more each.
  return (
    <div className="list-card">
      <div className="list-card__row">
        <IconButton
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
        </IconButton>
        <ListItemButton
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
          <div className="list-card__text">
            <span id={titleId} className="list-card__title" style={{ fontSize }}>
              {item.title}
            </span>
            {showType && (
              <span className="list-card__type">
                <span>{item.type}</span>
                <ReplyAll style={{ color: INDIGO_300 }} aria-hidden />
              </span>
            )}
          </div>
          <span className="list-card__number">{item.key !== 0n ? item.key.toString() : ""}</span>
        </ListItemButton>
      </div>
      <hr className="list-card__divider" />
    </div>
  );
}

function listCardStyles(theme: Theme) {
  const { typography } = theme;
  return {
    ".list-card": { maxWidth: ROW_MEASURE, marginInline: "auto" },
    ".list-card__row": { display: "flex", alignItems: "center", minHeight: 56 },
    ".list-card .list-card__bookmark": {
      marginLeft: 8,
      width: 48,
      height: 48,
      "& .bookmark-on": { color: RED_500 },
      '&[aria-pressed="true"] .bookmark-off, &[aria-pressed="false"] .bookmark-on': { display: "none" },
    },
    ".list-card .list-card__open": { alignSelf: "stretch", padding: "8px 16px", gap: 16 },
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
