import Snackbar from "@mui/material/Snackbar";
import { useEffect, useState } from "react";

/** Says so each time a bookmark could not be written and was put back. */
export default function BookmarkSaveFailure({ failures }: { failures: number }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (failures > 0) setOpen(true);
  }, [failures]);
  return (
    <Snackbar open={open} autoHideDuration={4000} onClose={() => setOpen(false)} message="Could not save bookmark" />
  );
}
