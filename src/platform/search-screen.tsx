import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import Toolbar from "@mui/material/Toolbar";
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useEscape } from "./navigation";

/** What a delegate may do with the search screen that hosts it. */
export interface SearchContext {
  readonly query: string;
  setQuery(query: string): void;
  /** Closes the screen with a result for whoever opened it. */
  close(result: string): void;
  showResults(): void;
  showSuggestions(): void;
}

/** Supplies the search screen's app bar controls and its two bodies. */
export abstract class SearchDelegate {
  readonly searchFieldLabel: string = "Search";
  abstract buildActions(context: SearchContext): ReactNode;
  abstract buildLeading(context: SearchContext): ReactNode;
  abstract buildSuggestions(context: SearchContext): ReactNode;
  abstract buildResults(context: SearchContext): ReactNode;
}

/** The query as it is typed: only the field reads it, so a keystroke draws the field and the body, not the app bar. */
const TypedQuery = createContext("");

interface SearchBarProps {
  leading: ReactNode;
  actions: ReactNode;
  label: string;
  autoFocus: boolean;
  field: RefObject<HTMLInputElement | null>;
  setQuery: (query: string) => void;
  onSubmit: () => void;
  onFocus: () => void;
}

const SearchBar = memo(function SearchBar({ leading, actions, label, onSubmit, ...field }: SearchBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Box
          component="form"
          role="search"
          sx={{ flex: 1, minWidth: 0 }}
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <QueryField label={label} {...field} />
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
});

function QueryField({
  label,
  autoFocus,
  field,
  setQuery,
  onFocus,
}: Omit<SearchBarProps, "leading" | "actions" | "onSubmit">) {
  const query = useContext(TypedQuery);
  return (
    <InputBase
      inputRef={field}
      autoFocus={autoFocus}
      fullWidth
      value={query}
      placeholder={label}
      onChange={(event) => setQuery(event.target.value)}
      onFocus={onFocus}
      inputProps={{
        "aria-label": label,
        enterKeyHint: "search",
        autoComplete: "off",
        autoCorrect: "off",
        spellCheck: false,
      }}
      sx={FIELD_STYLE}
    />
  );
}

const FIELD_STYLE = { color: "inherit", fontSize: 18, "& input::placeholder": { color: "inherit", opacity: 0.7 } };

/**
 * A full screen with the query field in its app bar. It shows the delegate's
 * suggestions while the query is edited and its results once it is submitted
 * (the keyboard's search key or Enter); focusing the field again goes back to
 * the suggestions. Every change of the query rebuilds the body showing; the
 * app bar's controls are built once, with a context whose `query` is the latest.
 */
export const SearchScreen = memo(function SearchScreen({
  delegate,
  onClose,
  initialQuery = "",
  initialBody = "suggestions",
  onQueryChange,
}: {
  delegate: SearchDelegate;
  onClose: (result: string) => void;
  initialQuery?: string;
  /** Opened on the results, the field is not focused, so the keyboard stays down. */
  initialBody?: "suggestions" | "results";
  /** Told each change of the query. */
  onQueryChange?: (query: string) => void;
}) {
  const [query, setQuery] = useState(initialQuery);
  const [body, setBody] = useState<"suggestions" | "results">(initialBody);
  const field = useRef<HTMLInputElement>(null);
  const bodyElement = useRef<HTMLElement>(null);
  /** Set by a submit: the results take the focus the field gives up, so it does not fall to the page. */
  const focusResults = useRef(false);
  const latestQuery = useRef(query);
  latestQuery.current = query;
  useEffect(() => onQueryChange?.(query), [onQueryChange, query]);

  const controls = useMemo<SearchContext>(
    () => ({
      get query() {
        return latestQuery.current;
      },
      setQuery,
      close: onClose,
      showResults: () => {
        focusResults.current = true;
        field.current?.blur();
        setBody("results");
      },
      showSuggestions: () => setBody("suggestions"),
    }),
    [onClose],
  );
  const context = useMemo<SearchContext>(() => ({ ...controls, query }), [controls, query]);
  const leading = useMemo(() => delegate.buildLeading(controls), [delegate, controls]);
  const actions = useMemo(() => delegate.buildActions(controls), [delegate, controls]);
  useEscape(field, () => onClose(""));
  useEffect(() => {
    if (body !== "results" || !focusResults.current) return;
    focusResults.current = false;
    bodyElement.current?.focus({ preventScroll: true });
  }, [body]);

  return (
    <>
      <TypedQuery.Provider value={query}>
        <SearchBar
          leading={leading}
          actions={actions}
          label={delegate.searchFieldLabel}
          autoFocus={initialBody === "suggestions"}
          field={field}
          setQuery={setQuery}
          onSubmit={controls.showResults}
          onFocus={controls.showSuggestions}
        />
      </TypedQuery.Provider>
      <main
        ref={bodyElement}
        className="search-screen__body"
        tabIndex={-1}
        aria-label={body === "results" ? "Search results" : "Suggestions"}
      >
        {body === "suggestions" ? delegate.buildSuggestions(context) : delegate.buildResults(context)}
      </main>
    </>
  );
});
