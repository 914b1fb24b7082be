import Bookmark from "@mui/icons-material/Bookmark";
import BookmarkBorder from "@mui/icons-material/BookmarkBorder";
import ReplyAll from "@mui/icons-material/ReplyAll";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { createContext, useContext, useId } from "react";
import type { Item } from "../models/item";
import { useWatch } from "../platform/provider-scope";
import { dataProviderEntry } from "../providers/data-provider";
import { themeProviderEntry } from "../providers/theme-provider";

export const RED_500 = "#F44336";
const INDIGO_300 = "#7986CB";
const INDIGO_500 = "#3F51B5";

const BOOKMARK_TOGGLE_SX = {
  ml: 1,
  width: 48,
  height: 48,
  '&[aria-pressed="true"] .bookmark-off, &[aria-pressed="false"] .bookmark-on': { display: "none" },
};

export type OpenReader = (item: Item, items: readonly Item[], index: number) => void;

/** How a row opens the reader; given by the app, which owns the reader screen. */
export const OpenReaderContext = createContext<OpenReader>(() => undefined);

interface ListCardProps {
  item: Item;
  items: readonly Item[];
  index: number;
  showType: boolean;
}

/** The row of every item list: bookmark toggle, title, optional type line and number. */
export function ListCard({ item, items, index, showType }: ListCardProps) {
  const dataProvider = useWatch(dataProviderEntry);
  const { fontSize } = useWatch(themeProviderEntry);
  const openReader = useContext(OpenReaderContext);
  // The provider's flag is the newest this tab knows (a tap waiting for the load included): a row shows it at
  // once, and the next tap toggles from it.
  const favorite = dataProvider.shownFavorite(item) === 1n;
  // Every row's toggle is named "Bookmark"; the title tells a screen reader which item it marks.
  const titleId = useId();

  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 56 }}>
        <IconButton
          aria-label="Bookmark"
          aria-pressed={favorite}
          aria-describedby={titleId}
          onClick={() => dataProvider.modifyFavoriteWhenLoaded(item.id, favorite ? 0 : 1)}
          sx={BOOKMARK_TOGGLE_SX}
        >
          {/* Both icons, one shown by aria-pressed: a kept picture of this row can then show a tap at once. */}
          <Bookmark className="bookmark-on" sx={{ color: RED_500 }} />
          <BookmarkBorder className="bookmark-off" />
        </IconButton>
        <ListItemButton
          onClick={(event) => {
            // The reader gives the focus back to the row that had it.
            event.currentTarget.focus();
            openReader(item, items, index);
          }}
          sx={{ alignSelf: "stretch", pl: 2, pr: 2, py: 1, gap: 2 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              id={titleId}
              component="span"
              sx={{ display: "block", fontSize, fontWeight: 400, lineHeight: 1.35 }}
            >
              {item.title}
            </Typography>
            {showType && (
              <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "6px", mt: 0.25 }}>
                <Typography
                  component="span"
                  // Indigo 500 is too dark to read on the dark theme's surface; its lighter tone reads at 4.5:1 or more.
                  sx={{ fontSize: 15, color: (theme) => (theme.palette.mode === "dark" ? INDIGO_300 : INDIGO_500) }}
                >
                  {item.type}
                </Typography>
                <ReplyAll sx={{ color: INDIGO_300 }} aria-hidden />
              </Box>
            )}
          </Box>
          <Typography component="span" variant="body2">
            {item.key !== 0n ? item.key.toString() : ""}
          </Typography>
        </ListItemButton>
      </Box>
      <Divider sx={{ ml: "80px", mr: "20px", borderBottomWidth: 1 }} />
    </Box>
  );
}
