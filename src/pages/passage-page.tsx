import Check from "@mui/icons-material/Check";
import ColorLensOutlined from "@mui/icons-material/ColorLensOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useCallback, useEffect, useRef, useState } from "react";
import { PassageView } from "../components/passage-view";
import { PushedScreen } from "../components/pushed-screen";
import { QuickSettingsSheet } from "../components/quick-settings-sheet";
import type { PassageRequest } from "../components/readings-tags";
import { passageTitle } from "../models/passage";
import { useNavigator, useScreenAddress } from "../platform/navigation";
import { PageController } from "../platform/page-controller";
import { Pager, useController } from "../platform/pager";
import { useWatch } from "../platform/provider-scope";
import { useScreenWakeLock } from "../platform/wake-lock";
import { readingMarksProviderEntry } from "../providers/reading-marks-provider";
import { addressOf } from "./addresses";
import { useReaderKeys } from "./reader-keys";

/** The address of a plan's day's reading, counted from 1 as READINGS shows them. */
const passageAddress = (plan: string, year: number, day: number, index: number) =>
  addressOf("passage", { plan, year: String(year), day: String(day + 1), reading: String(index + 1) });

/** What ends a page: the next reading of the day, or on the last one the day's mark. */
function PageEnd({ request, index, onNext }: { request: PassageRequest; index: number; onNext: () => void }) {
  const marks = useWatch(readingMarksProviderEntry);
  const next = request.readings[index + 1];
  if (next !== undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", px: 2, pt: 1 }}>
        <Button variant="outlined" onClick={onNext} sx={{ textTransform: "none" }}>
          Next: {passageTitle(next)}
        </Button>
      </Box>
    );
  }
  const read = marks.isRead(request);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", px: 2, pt: 1 }}>
      <Button
        variant={read ? "outlined" : "contained"}
        aria-pressed={read}
        startIcon={read ? <Check /> : undefined}
        onClick={() => marks.setRead(request, !read)}
        sx={{ textTransform: "none", minHeight: 44 }}
      >
        Mark as read
      </Button>
    </Box>
  );
}

/**
 * The passage reader: one page per chip of a plan's day, opened on the chip pressed. A swipe or the
 * arrow keys move between the day's readings; back returns to the plans where they were left.
 */
export default function PassagePage(request: PassageRequest) {
  const { plan, year, day, readings, index } = request;
  const [controller] = useState(() => new PageController(readings.length, index));
  const current = useController(controller);
  const navigator = useNavigator();
  // The reading in view, so a reload or a link opens it again with the day's others beside it.
  useScreenAddress(passageAddress(plan, year, day, current));
  const [sheetOpen, setSheetOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useScreenWakeLock();
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  useReaderKeys(root, {
    enabled: !sheetOpen,
    previous: () => controller.animateTo(controller.index - 1),
    next: () => controller.animateTo(controller.index + 1),
    back: () => navigator.pop(),
  });
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <Box
      ref={root}
      tabIndex={-1}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", outline: "none" }}
    >
      <PushedScreen
        title={passageTitle(readings[current] ?? "")}
        actions={
          <IconButton color="inherit" edge="end" aria-label="Quick settings" onClick={() => setSheetOpen(true)}>
            <ColorLensOutlined />
          </IconButton>
        }
      >
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <Pager
            controller={controller}
            label="Passages"
            page={(i) => (
              <PassageView
                text={readings[i] ?? ""}
                inView={i === current}
                footer={<PageEnd request={request} index={i} onNext={() => controller.animateTo(i + 1)} />}
              />
            )}
          />
        </Box>
      </PushedScreen>
      <QuickSettingsSheet open={sheetOpen} onClose={closeSheet} />
    </Box>
  );
}
