import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/**
 * Only one tab can hold the hymnal's database. Shown while another tab or
 * window of the app holds it, offering to use the app here instead.
 */
export default function DatabaseAvailabilityDialog({ onUseHere }: { onUseHere: () => void }) {
  return (
    <Dialog open aria-labelledby="open-elsewhere-title">
      <DialogTitle id="open-elsewhere-title">Open in another tab</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Corvane Hymns is open in another tab or window. Use it here, and the other one will pause.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onUseHere}>Use here</Button>
      </DialogActions>
    </Dialog>
  );
}
