import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import { DatabaseError, HELD_ELSEWHERE } from "../platform/database/database-layer";
import { describeUsage, lastingStorage } from "../platform/lasting-storage";
import { useRead, useWatch } from "../platform/provider-scope";
import { useNotifierVersion } from "../platform/use-notifier";
import { dataProviderEntry } from "../providers/data-provider";
import { readingMarksProviderEntry } from "../providers/reading-marks-provider";
import { serviceListsProviderEntry } from "../providers/service-lists-provider";
import { themeProviderEntry } from "../providers/theme-provider";
import { readingMarksAccess, serviceListsAccess, UserDataTransfer } from "../providers/user-data-transfer";
import { type Backup, describeBackup } from "../services/backup-format";
import type { RestorePlan } from "../services/restore-plan";

type Step =
  | { kind: "idle" }
  | { kind: "refused"; problem: string }
  | { kind: "confirm"; backup: Backup; notes: readonly string[] }
  | { kind: "done"; message: string; notes: readonly string[]; severity: "success" | "error" };

/** Where the data is, whether the browser keeps it, and the way to take it to another device and back. */
export function YourDataSection() {
  const data = useWatch(dataProviderEntry);
  const theme = useRead(themeProviderEntry);
  const storage = lastingStorage();
  useNotifierVersion(storage);
  const lists = useRead(serviceListsProviderEntry);
  const marks = useRead(readingMarksProviderEntry);
  const transfer = useMemo(
    () => new UserDataTransfer(data, theme, readingMarksAccess(marks), serviceListsAccess(lists)),
    [data, theme, marks, lists],
  );
  useNotifierVersion(transfer);
  const [step, setStep] = useState<Step>({ kind: "idle" });
  const [takeSettings, setTakeSettings] = useState(false);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const outcome = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void storage.refresh();
  }, [storage]);

  // The outcome sits under the buttons, below the fold on a phone: bring it into view.
  useEffect(() => {
    if (step.kind === "done") outcome.current?.scrollIntoView?.({ block: "nearest" });
  }, [step]);

  const { persisted, usage } = storage.report;
  const kept = !data.storagePersistent
    ? "This browser keeps the data only for this visit — make a backup"
    : persisted
      ? "Kept on this device"
      : "The browser may clear this when space runs low — make a backup";

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const backUp = () =>
    run(async () => {
      let file: File;
      try {
        file = await transfer.backUp();
      } catch {
        setStep({
          kind: "done",
          message: "The backup could not be made: your data could not be read just now. Try again.",
          notes: [],
          severity: "error",
        });
        return;
      }
      if (navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: file.name });
          return;
        } catch (error) {
          if (error instanceof DOMException && error.name === "AbortError") return;
        }
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    });

  const picked = (file: File | undefined) =>
    run(async () => {
      if (!file) return;
      const reading = await transfer.read(file);
      setTakeSettings(false);
      setStep(
        reading.ok
          ? { kind: "confirm", backup: reading.backup, notes: reading.notes }
          : { kind: "refused", problem: reading.problem },
      );
    });

  const restore = (backup: Backup, readNotes: readonly string[]) =>
    run(async () => {
      let plan: RestorePlan | null = null;
      try {
        plan = await transfer.plan(backup, takeSettings);
        const message = await transfer.restore(plan);
        setStep({ kind: "done", message, notes: [...readNotes, ...plan.notes], severity: "success" });
        void storage.refresh();
      } catch (error) {
        setStep({ kind: "done", message: failureMessage(error, plan !== null), notes: [], severity: "error" });
      }
    });

  const undo = () =>
    run(async () => {
      try {
        await transfer.undo();
        setStep({ kind: "done", message: "The restore was undone.", notes: [], severity: "success" });
      } catch (error) {
        setStep({ kind: "done", message: failureMessage(error, false), notes: [], severity: "error" });
      }
    });

  return (
    <Stack spacing={1.5}>
      <Typography sx={{ fontSize: 16 }}>
        Your bookmarks, reading marks and service lists are in this browser's private storage on this device.
      </Typography>
      <Typography component="output" aria-label="Storage" sx={{ display: "block", fontSize: 16, fontWeight: 500 }}>
        {kept}
      </Typography>
      {usage !== null && <Typography sx={{ fontSize: 16 }}>Space used: {describeUsage(usage)}</Typography>}
      <Stack direction="row" spacing={1} sx={{ flexWrap: "wrap", rowGap: 1 }}>
        <Button variant="outlined" onClick={() => void backUp()} disabled={busy}>
          Back up
        </Button>
        <Button variant="outlined" onClick={() => fileInput.current?.click()} disabled={busy}>
          Restore
        </Button>
        {transfer.undoAvailable && (
          <Button variant="outlined" onClick={() => void undo()} disabled={busy}>
            Undo restore
          </Button>
        )}
      </Stack>
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json"
        aria-label="Backup file"
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = "";
          void picked(file);
        }}
      />
      {step.kind === "done" && (
        <Alert ref={outcome} severity={step.severity} role="status">
          {step.message}
          {step.notes.map((note) => (
            <div key={note}>{note}</div>
          ))}
        </Alert>
      )}
      <Dialog open={step.kind === "refused"} onClose={() => setStep({ kind: "idle" })}>
        <DialogTitle>This file cannot be restored</DialogTitle>
        <DialogContent>
          <Typography>{step.kind === "refused" ? step.problem : ""}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setStep({ kind: "idle" })}>OK</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step.kind === "confirm"} onClose={() => setStep({ kind: "idle" })}>
        <DialogTitle>Restore this backup?</DialogTitle>
        {step.kind === "confirm" && (
          <DialogContent>
            <Typography>It holds {describeBackup(step.backup)}.</Typography>
            <Typography sx={{ mt: 1 }}>
              They are joined with what is on this device; nothing here is removed.
            </Typography>
            {step.notes.map((note) => (
              <Typography key={note} sx={{ mt: 1 }}>
                {note}
              </Typography>
            ))}
            {step.backup.settings && (
              <FormControlLabel
                sx={{ mt: 1 }}
                control={
                  <Checkbox checked={takeSettings} onChange={(event) => setTakeSettings(event.target.checked)} />
                }
                label={`Also take its appearance (${step.backup.settings.themeMode} theme, font size ${Math.trunc(step.backup.settings.fontSize)})`}
              />
            )}
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => setStep({ kind: "idle" })}>Cancel</Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => {
              if (step.kind === "confirm") void restore(step.backup, step.notes);
            }}
          >
            Restore
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

function failureMessage(error: unknown, planned: boolean): string {
  if (error instanceof DatabaseError && error.code === HELD_ELSEWHERE) {
    return "Another tab of Corvane Hymns holds the data now, so nothing was changed. Use this tab there, or close it, and try again.";
  }
  return planned
    ? "The restore could not be finished; what was added so far can be taken back with Undo restore."
    : "It could not be done; nothing was changed.";
}
