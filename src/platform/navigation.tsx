import Box from "@mui/material/Box";
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useRef } from "react";
import { ChangeNotifier } from "./change-notifier";
import { useNotifierVersion } from "./use-notifier";

type Entry =
  | { id: number; kind: "screen"; element: ReactNode; opener: HTMLElement | null; address: string | null }
  | { id: number; kind: "overlay"; onBack: () => void };

const STATE_KEY = "corvaneDepth";
/** The id under which the home page, at the bottom of the stack, gives its address. */
export const HOME_SCREEN = 0;

/**
 * What an address (a path with its query, as in the address bar) shows: a screen pushed over the
 * home page (at the address `home` when given, else its first), the home page itself at that
 * address (a tab of it), or, for an address it does not know, null.
 */
export interface AddressBook {
  open(address: string): { screen: ReactNode; home?: string } | { home: string } | null;
}

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof depth === "number" ? depth : 0;
}

/**
 * The stack of screens above the home page, kept in step with the History API
 * so that the app bar's back arrow, the browser's back and a phone's back
 * gesture all pop the top screen. Open menus and dialogs take a history entry
 * too, so back closes them first. Each history entry of the app records its
 * depth; whatever the browser moves to (back, forward, a reload), the stack
 * is brought to that depth, or the history back to the stack's. Each screen
 * gives its address (`useScreenAddress`), which the address bar shows while
 * the screen is on top; a page opened or reloaded at an address shows that
 * address's screen over the home page, the only screen it keeps.
 */
export class NavigationStack extends ChangeNotifier {
  private _entries: Entry[] = [];
  /** Entries left by going back, nearest last, so that forward can show them again. */
  private _forward: Entry[] = [];
  private _nextId = 1;
  /** History moves we started ourselves, whose popstate must not pop again. */
  private _ownPops = 0;
  /** Back steps asked for by `pop` whose popstate has not come yet. */
  private _requestedPops = 0;
  private readonly _afterOwnPops: (() => void)[] = [];
  /** The home page's address: that of the tab it shows. */
  private _homeAddress: string | null = null;
  /** True when the page was opened at an address that shows nothing, until the note saying so is dismissed. */
  notFound = false;
  /**
   * True from an opening at a screen's address until that screen has gone back: the home page under
   * it takes no history entry of its own meanwhile, since one would land above the screen.
   */
  coveredAtOpening = false;

  /**
   * `history` and `events` (where popstate comes from) are the window's, unless a render ahead of time has none.
   * With `addresses`, the screen at the page's address (`address`) is shown over the home page, and each
   * screen's address is kept in the address bar while it is on top.
   */
  constructor(
    private readonly _history: History = window.history,
    events: Pick<EventTarget, "addEventListener"> = window,
    addresses?: AddressBook,
    address: string = addresses ? window.location.pathname + window.location.search : "",
  ) {
    super();
    const opened = addresses ? addresses.open(address) : undefined;
    if (opened === null) this.notFound = true;
    if (opened?.home !== undefined) this._homeAddress = opened.home;
    const leftOver = depthOf(_history.state);
    // The entry under every screen is the home page's, at its own address, so back from an opened address leads home.
    const atHome = () =>
      _history.replaceState({ ..._history.state, [STATE_KEY]: 0 }, "", addresses ? this._homeUrl() : undefined);
    if (leftOver > 0) {
      // A reload on a pushed screen: its screens are gone, so return the history to the home page,
      // then show again the screen of the address the reload was at.
      this._ownPops += 1;
      _history.go(-leftOver);
      this._afterOwnPops.push(atHome);
    } else {
      atHome();
    }
    if (opened && "screen" in opened) {
      this.coveredAtOpening = true;
      const screen = opened.screen;
      this._whenSettled(() => {
        this._pushEntry({ id: this._nextId++, kind: "screen", element: screen, opener: null, address });
        this.notifyListeners();
      });
    }
    events.addEventListener("popstate", (event) => this._onPopState((event as PopStateEvent).state));
  }

  /** The address the home page was opened at (a tab of it), or null for its first one. */
  get homeAddress(): string | null {
    return this._homeAddress;
  }

  /**
   * Records the address of the screen `id` (`HOME_SCREEN` for the home page), and puts it in the
   * address bar while that screen is on top, so a reload or a link shows it again.
   */
  setAddress(id: number, address: string): void {
    if (id === HOME_SCREEN) this._homeAddress = address;
    else {
      const entry = this._entries.find((candidate) => candidate.id === id);
      if (entry?.kind !== "screen") return;
      entry.address = address;
    }
    if (this._ownPops === 0) this._showAddress();
  }

  /** Lets go of the note that the address opened showed nothing. */
  dismissNotFound(): void {
    if (!this.notFound) return;
    this.notFound = false;
    this.notifyListeners();
  }

  /** Says that the screen just opened at an address has nothing to show there, and leaves it. */
  notFoundAt(id: number): void {
    this.notFound = true;
    this.leave(id);
    this.notifyListeners();
  }

  /** Pops the screen `id` when it is the one on top, as its back arrow would. */
  leave(id: number): void {
    if (this._entries.at(-1)?.id === id) this.pop();
  }

  private _homeUrl(): string {
    return this._homeAddress ?? "/";
  }

  /** The address of the screen on top (of the screen under an overlay), or the home page's. */
  private _topAddress(): string | null {
    for (let index = this._entries.length - 1; index >= 0; index--) {
      const entry = this._entries[index] as Entry;
      if (entry.kind === "screen") return entry.address;
    }
    return this._homeAddress;
  }

  /** Puts the address of the screen on top in the address bar, in the history entry the browser is at. */
  private _showAddress(): void {
    const address = this._topAddress();
    if (address === null || typeof location === "undefined") return;
    if (location.pathname + location.search === address) return;
    this._history.replaceState(this._history.state, "", address);
  }

  get screens(): readonly { id: number; element: ReactNode }[] {
    return this._entries.flatMap((entry) => (entry.kind === "screen" ? [entry] : []));
  }

  /**
   * Pushes a screen; when it is popped, the focus goes back to `opener`: the element that had it at
   * the push, unless the caller kept the one that had it before.
   */
  push(
    element: ReactNode,
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null,
  ): void {
    this._whenSettled(() => {
      this._pushEntry({ id: this._nextId++, kind: "screen", element, opener, address: null });
      this.notifyListeners();
    });
  }

  /** Pops the top screen, as the back arrow does; a second tap before the first is done does not go further. */
  pop(): void {
    if (this._entries.length - this._requestedPops <= 0) return;
    this._requestedPops += 1;
    this._history.back();
  }

  /** Registers an open overlay; back calls `onBack`. Returns the function that closes it without going back twice. */
  pushOverlay(onBack: () => void): () => void {
    const id = this._nextId++;
    let closed = false;
    this._whenSettled(() => {
      if (closed) return;
      this._pushEntry({ id, kind: "overlay", onBack });
    });
    return () => {
      closed = true;
      const index = this._entries.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      const above = this._entries.length - index;
      this._entries.splice(index);
      this._forward = [];
      this._goBackOurselves(above);
    };
  }

  private _pushEntry(entry: Entry): void {
    // A new entry ends the browser's forward history, so ours too.
    this._forward = [];
    this._entries.push(entry);
    // A screen without an address yet, and an overlay, stay at the address below until the screen gives its own.
    const address = entry.kind === "screen" ? (entry.address ?? undefined) : undefined;
    this._history.pushState({ [STATE_KEY]: this._entries.length }, "", address);
  }

  private _goBackOurselves(steps: number): void {
    this._ownPops += 1;
    this._history.go(-steps);
  }

  private _whenSettled(action: () => void): void {
    if (this._ownPops > 0) this._afterOwnPops.push(action);
    else action();
  }

  private _onPopState(state: unknown): void {
    if (this._ownPops > 0) {
      this._ownPops -= 1;
      if (this._ownPops === 0) {
        for (const action of this._afterOwnPops.splice(0)) action();
        this._showAddress();
      }
      return;
    }
    this._requestedPops = Math.max(0, this._requestedPops - 1);
    const depth = depthOf(state);
    let changed = false;
    let opener: HTMLElement | null = null;
    while (this._entries.length > depth) {
      const top = this._entries.pop() as Entry;
      this._forward.push(top);
      if (top.kind === "overlay") top.onBack();
      else {
        changed = true;
        opener = top.opener;
      }
    }
    // Forward: show again the screens that back left, as far as they reach; an overlay is not reopened.
    while (this._entries.length < depth) {
      const next = this._forward.at(-1);
      if (next?.kind !== "screen") break;
      this._forward.pop();
      this._entries.push(next);
      changed = true;
    }
    if (this._entries.length === 0 && this.coveredAtOpening) {
      this.coveredAtOpening = false;
      changed = true;
    }
    if (this._entries.length < depth) {
      this._forward = [];
      this._goBackOurselves(depth - this._entries.length);
    } else {
      // The entry the browser came to may hold an address the screen on top has left since.
      this._showAddress();
    }
    if (!changed) return;
    this.notifyListeners();
    if (opener) this._refocus(opener);
  }

  /** Gives the focus back once the screen below is shown again and no longer inert. */
  private _refocus(opener: HTMLElement): void {
    setTimeout(() => {
      if (opener.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
    }, 0);
  }
}

const NavigationContext = createContext<NavigationStack | null>(null);
/** Which entry of the stack the views below belong to: the home page's or a pushed screen's. */
const ScreenContext = createContext<number>(HOME_SCREEN);

/** Gives the screen this view belongs to its address; the address bar shows it while the screen is on top. */
export function useScreenAddress(address: string | null): void {
  const navigator = useNavigator();
  const screen = useContext(ScreenContext);
  useEffect(() => {
    if (address !== null) navigator.setAddress(screen, address);
  }, [navigator, screen, address]);
}

/** The id of the screen this view belongs to. */
export function useScreenId(): number {
  return useContext(ScreenContext);
}

export function useNavigator(): NavigationStack {
  const navigator = useContext(NavigationContext);
  if (!navigator) throw new Error("No navigator above this view");
  return navigator;
}

/** Closes an open overlay (menu, dialog, sheet) when the user goes back. */
export function useBackDismiss(open: boolean, onClose: () => void): void {
  const navigator = useNavigator();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    return navigator.pushOverlay(() => onCloseRef.current());
  }, [open, navigator]);
}

/**
 * Calls `action` on Escape while the screen holding `root` is the top one: not while a screen above makes it
 * inert, nor when the key was meant for a dialog or menu over it (they close on their own Escape). A null
 * `action` leaves Escape alone.
 */
export function useEscape(root: RefObject<HTMLElement | null>, action: (() => void) | null): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !latest.current) return;
      const element = root.current;
      if (!element?.isConnected || element.closest("[inert]")) return;
      if (event.target instanceof Element && event.target.closest(".MuiModal-root")) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [root]);
}

/** Shows the home page with the pushed screens stacked over it. */
export function NavigatorView({ navigator, home }: { navigator: NavigationStack; home: ReactNode }) {
  useNotifierVersion(navigator);
  const screens = navigator.screens;
  return (
    <NavigationContext.Provider value={navigator}>
      <Box className="screen" sx={{ bgcolor: "background.default" }} inert={screens.length > 0}>
        {home}
      </Box>
      {screens.map((screen, index) => (
        <Box
          key={screen.id}
          className="screen screen--pushed"
          sx={{ bgcolor: "background.default" }}
          inert={index < screens.length - 1}
        >
          <ScreenContext.Provider value={screen.id}>{screen.element}</ScreenContext.Provider>
        </Box>
      ))}
    </NavigationContext.Provider>
  );
}
