import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider as MuiThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { lazy, Suspense, useCallback, useEffect, useMemo } from "react";
import { AppAlerts } from "./components/app-alerts";
import { type OpenReader, OpenReaderContext } from "./components/list-card";
import { openPassageWithWordsFirst } from "./components/passage-words-first";
import { OpenPassageContext, type PassageOpener } from "./components/readings-tags";
import { addressBook } from "./pages/addresses";
import { HomePage } from "./pages/home-page";
import { openWithWordsFirst } from "./pages/words-first";
import { installAnnouncer } from "./platform/announcer";
import { whenIdle } from "./platform/idle";
import { NavigationStack, NavigatorView } from "./platform/navigation";
import { preloadable } from "./platform/preloadable";
import { useScope, useWatch } from "./platform/provider-scope";
import { useNotifier } from "./platform/use-notifier";
import { ThemeMode } from "./providers/app-settings";
import { bibleProviderEntry } from "./providers/bible-provider";
import { dataProviderEntry } from "./providers/data-provider";
import { themeProviderEntry } from "./providers/theme-provider";
import { themeFadeStyles, useThemeFade } from "./theme-fade";
import { Themes } from "./themes";

export const APP_TITLE = "Corvane Hymns";
const { Component: FullDetailsPage, preload: loadReader } = preloadable(() => import("./pages/full-details-page"));
const NotFoundNote = lazy(() => import("./components/not-found-note"));
const { Component: PassagePage, preload: loadPassageReader } = preloadable(() => import("./pages/passage-page"));

/** The face the reader sets its verse numbers in, which no first screen uses. */
const READER_BOLD_FACE = "700 1em Roboto";

/**
 * Fetches the reader once the first screen is up and the page is idle, so the first tap on a hymn need not wait for it;
 * with it the reader's bold face, which its first open would otherwise lay out in a fallback font, looked up at some cost.
 */
function preloadReaderWhenIdle(): () => void {
  let cancelIdle = () => {};
  const start = () => {
    cancelIdle = whenIdle(
      () => {
        void loadReader().catch(() => undefined);
        void loadPassageReader().catch(() => undefined);
        void document.fonts?.load(READER_BOLD_FACE).catch(() => undefined);
      },
      { timeout: 3000, fallbackDelay: 1000 },
    );
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
  return () => {
    window.removeEventListener("load", start);
    cancelIdle();
  };
}

let sharedNavigator: NavigationStack | null = null;

/** The one navigation stack of the run, kept in step with the page's history and its address. */
function appNavigator(): NavigationStack {
  sharedNavigator ??= new NavigationStack(window.history, window, addressBook);
  return sharedNavigator;
}

/** The note that the address opened showed nothing, while there is one. */
function NotFound({ navigator }: { navigator: NavigationStack }) {
  const notFound = useNotifier(navigator, (stack) => stack.notFound);
  if (!notFound) return null;
  return (
    <Suspense fallback={null}>
      <NotFoundNote onClose={() => navigator.dismissNotFound()} />
    </Suspense>
  );
}

/** The root: names the app, follows the theme mode, and shows the home page. */
export function App({ navigator = appNavigator() }: { navigator?: NavigationStack }) {
  const themeProvider = useWatch(themeProviderEntry);
  const deviceIsDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const scope = useScope();
  const openReader = useCallback<OpenReader>(
    (item, items, index, list) => {
      const open = (opener?: HTMLElement | null) =>
        navigator.push(
          <Suspense fallback={null}>
            <FullDetailsPage item={item} items={items} index={index} list={list} />
          </Suspense>,
          opener,
        );
      if (!openWithWordsFirst(item, scope.read(dataProviderEntry).documentAtHand(item), open)) open();
    },
    [navigator, scope],
  );
  // Read only when a finger is on a chip: the build's render of the first screen has no Bible.
  const passageOpener = useMemo<PassageOpener>(
    () => ({
      open: (request) => {
        const open = (opener?: HTMLElement | null) =>
          navigator.push(
            <Suspense fallback={null}>
              <PassagePage {...request} />
            </Suspense>,
            opener,
          );
        const chapters = scope.read(bibleProviderEntry).passageAtHand(request.readings[request.index] ?? "");
        const { fontSize } = scope.read(themeProviderEntry);
        if (!openPassageWithWordsFirst(request, chapters, fontSize, open)) open();
      },
      readAhead: (text) => scope.read(bibleProviderEntry).fetchAhead(text),
    }),
    [navigator, scope],
  );
  const dark =
    themeProvider.themeMode === ThemeMode.dark || (themeProvider.themeMode === ThemeMode.system && deviceIsDark);
  const theme = dark ? Themes.darkTheme : Themes.lightTheme;
  useThemeFade(dark);

  useEffect(preloadReaderWhenIdle, []);
  useEffect(installAnnouncer, []);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);

  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", dark ? "#121212" : "#4C5BCE");
  }, [dark]);

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={themeFadeStyles} />
      <OpenReaderContext.Provider value={openReader}>
        <OpenPassageContext.Provider value={passageOpener}>
          <NavigatorView navigator={navigator} home={<HomePage />} />
        </OpenPassageContext.Provider>
      </OpenReaderContext.Provider>
      <AppAlerts />
      <NotFound navigator={navigator} />
    </MuiThemeProvider>
  );
}
