import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { createContext, useContext, useEffect, useRef } from "react";
import { useWatch } from "../platform/provider-scope";
import { Wrap } from "../platform/wrap";
import { themeProviderEntry } from "../providers/theme-provider";

/** Grey 500 on the dark surface; grey 600 on white, where grey 500 would read at only 2.7:1. */
const DESCRIPTION_GREY = { light: "#757575", dark: "#9E9E9E" } as const;

/** The texts of the chips: `readings` split at every ";", nothing trimmed, empty pieces kept; "" gives none. */
export function splitString(readings: string): string[] {
  return readings === "" ? [] : readings.split(";");
}

/** A press on a chip: the plan's day, its readings as the chips show them, and the chip pressed. */
export interface PassageRequest {
  readonly plan: string;
  readonly year: number;
  readonly day: number;
  readonly readings: readonly string[];
  readonly index: number;
}

/** Opens the passage reader, and reads a chip's passage ahead of the press; the root provides both. */
export interface PassageOpener {
  open(request: PassageRequest): void;
  readAhead(text: string): void;
}

export const OpenPassageContext = createContext<PassageOpener>({ open: () => {}, readAhead: () => {} });

interface ReadingTagsProps {
  readings: string;
  description: string;
  /** The day the chips belong to; without it a press does nothing. */
  day?: Omit<PassageRequest, "readings" | "index">;
  /** The day is marked read: each chip shows a check. */
  read?: boolean;
}

/** One plan's readings of the day as a wrap of chips at the reading font size, its description beneath. */
export function ReadingTags({ readings, description, day, read = false }: ReadingTagsProps) {
  const { fontSize } = useWatch(themeProviderEntry);
  const opener = useContext(OpenPassageContext);
  const pieces = splitString(readings);
  const block = useRef<HTMLDivElement>(null);
  // Chips in view have their passages read ahead, so a press draws the text in the reader's first frame.
  const ofADay = day !== undefined;
  useEffect(() => {
    const element = block.current;
    if (!ofADay || !element || typeof IntersectionObserver === "undefined" || readings === "") return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      for (const piece of splitString(readings)) opener.readAhead(piece);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ofADay, opener, readings]);
  return (
    <Box ref={block} sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Wrap spacing={8} runSpacing={8} label="Readings">
        {pieces.map((reading, index) => (
          <Button
            // Pieces may repeat, and never move: the place is the key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            variant="outlined"
            // A press opens the passage reader on this chip, paging over the day's readings.
            onClick={() => day && opener.open({ ...day, readings: pieces, index })}
            // The finger comes down a moment before the press: long enough to have the passage at hand.
            onPointerDown={() => day && opener.readAhead(reading)}
            startIcon={read ? <Check /> : undefined}
            sx={{ fontSize, lineHeight: 1.4, textTransform: "none", minHeight: 40, whiteSpace: "pre-wrap" }}
          >
            {reading}
          </Button>
        ))}
      </Wrap>
      <Typography
        sx={{
          mt: "12px",
          fontSize: fontSize - 2,
          color: (theme) => DESCRIPTION_GREY[theme.palette.mode],
          width: "fit-content",
          maxWidth: "100%",
        }}
      >
        {description}
      </Typography>
    </Box>
  );
}
