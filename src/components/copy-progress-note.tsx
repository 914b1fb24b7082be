import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useState } from "react";
import { useNotifier } from "../platform/use-notifier";
import type { CopyProgress } from "../services/copy-progress";

/** A copy that takes longer than this is shown; a quick one (the shipped hymnal) never flashes a note. */
const SLOW_COPY_MS = 800;

const fractionOf = (progress: CopyProgress) => progress.fraction;

/** Says that the hymnal is being made ready on this device, and how far, while that is slow. */
export function CopyProgressNote({ progress }: { progress: CopyProgress }) {
  const fraction = useNotifier(progress, fractionOf);
  const copying = fraction !== null;
  const [slow, setSlow] = useState(false);
  const labelId = useId();
  useEffect(() => {
    setSlow(false);
    if (!copying) return;
    const timer = setTimeout(() => setSlow(true), SLOW_COPY_MS - (performance.now() - progress.startedAt));
    return () => clearTimeout(timer);
  }, [copying, progress]);
  if (!copying || !slow) return null;
  const percent = Math.floor(fraction * 100);
  return (
    // Over the bottom of the list rather than above it, so the rows never move when it comes or goes.
    <Box
      sx={{
        position: "fixed",
        left: 16,
        right: 16,
        bottom: 16,
        zIndex: 1,
        px: 2,
        py: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        borderRadius: 1,
        bgcolor: "background.paper",
        boxShadow: 3,
      }}
    >
      <Typography id={labelId} sx={{ textAlign: "center" }}>
        Preparing the hymnal on this device…
      </Typography>
      <Box
        component="progress"
        max={100}
        value={percent}
        aria-labelledby={labelId}
        aria-valuetext={`${percent}%`}
        sx={{ width: "100%", height: 6, accentColor: (theme) => theme.palette.primary.main }}
      />
    </Box>
  );
}
