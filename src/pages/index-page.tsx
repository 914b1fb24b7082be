import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { IndexList } from "../components/index-list";
import { OpenReaderContext } from "../components/list-card";
import { ListFailure } from "../components/list-failure";
import { PushedScreen } from "../components/pushed-screen";
import { useScreenAddress } from "../platform/navigation";
import { useWatch } from "../platform/provider-scope";
import { dataProviderEntry } from "../providers/data-provider";
import { HYMNAL_INDEXES, type IndexName } from "../services/hymnal-indexes";
import { addressOf } from "./addresses";
import { type OpenedIndex, openedIndex, openIndex } from "./index-order";

export const NO_INDEX = "This copy of the hymnal has no indexes yet. They come with its next update.";

type State =
  | { kind: "pending" }
  | { kind: "failed"; error: Error }
  | { kind: "none" }
  | { kind: "shown"; index: OpenedIndex };

/** One index of the hymnal; a line opens the reader, which pages through the hymns in this index's order. */
export default function IndexPage({ name }: { name: IndexName }) {
  const dataProvider = useWatch(dataProviderEntry);
  const openReader = useContext(OpenReaderContext);
  const title = HYMNAL_INDEXES.find((index) => index.name === name)?.title ?? "";
  // An index read already (its entries are read while the finger is on its name) shows in the screen's first frame.
  const [state, setState] = useState<State>(() => {
    const opened = openedIndex(dataProvider, name);
    if (opened === undefined) return { kind: "pending" };
    return opened ? { kind: "shown", index: opened } : { kind: "none" };
  });
  const [attempt, setAttempt] = useState(0);
  const shownAtOnce = useRef(state.kind !== "pending");
  useScreenAddress(addressOf("index", { name }));
  useEffect(() => {
    void attempt;
    if (shownAtOnce.current) {
      shownAtOnce.current = false;
      return;
    }
    let current = true;
    openIndex(dataProvider, name).then(
      (index) => current && setState(index ? { kind: "shown", index } : { kind: "none" }),
      (error: unknown) =>
        current && setState({ kind: "failed", error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      current = false;
    };
  }, [dataProvider, name, attempt]);

  let body: ReactNode;
  if (state.kind === "pending") {
    body = <Progress />;
  } else if (state.kind === "failed") {
    body = <ListFailure error={state.error} onRetry={() => setAttempt((count) => count + 1)} />;
  } else if (state.kind === "none") {
    body = <Typography sx={{ p: 3, textAlign: "center" }}>{NO_INDEX}</Typography>;
  } else {
    const { groups, items } = state.index;
    body = (
      <IndexList
        groups={groups}
        label={title}
        onOpen={(position) => {
          const item = items[position];
          if (item) openReader(item, items, position, name);
        }}
      />
    );
  }
  return <PushedScreen title={title}>{body}</PushedScreen>;
}

/** How long an index may take before the screen says it is loading: a read that quick needs no word. */
const PROGRESS_AFTER_MS = 300;

/** A spinner, once the index has taken a while: not one flashing for a frame or two on every opening. */
function Progress() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PROGRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      {shown ? <CircularProgress aria-label="Loading" /> : null}
    </Box>
  );
}
