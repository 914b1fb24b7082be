import BookmarksOutlined from "@mui/icons-material/BookmarksOutlined";
import MobileFriendlyRounded from "@mui/icons-material/MobileFriendlyRounded";
import MoreVert from "@mui/icons-material/MoreVert";
import Search from "@mui/icons-material/Search";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { lazy, type ReactNode, Suspense, useCallback, useState } from "react";
import { ScrollPositions, ScrollPositionsContext } from "../platform/kept-scroll";
import { useBackDismiss, useNavigator, useScreenAddress } from "../platform/navigation";
import { PageController } from "../platform/page-controller";
import { Pager, useController } from "../platform/pager";
import { TabIndicator } from "../platform/tab-indicator";
import { useNotifier } from "../platform/use-notifier";
import { useWindowWidth } from "../platform/window-size";
import { BaseTab } from "../tabs/base-tab";
import { homeTabAddress, homeTabAt } from "./addresses";
import { GoToHymn } from "./go-to-hymn";
import { tabLengths } from "./tab-lengths";

const SettingsTab = lazy(() => import("../tabs/settings-tab"));
const ReadingsTab = lazy(() => import("../tabs/readings-tab"));
const FavoritePage = lazy(() => import("./favorites-page"));
const SearchPage = lazy(() => import("./search-page"));
const HomeMenu = lazy(() => import("../components/home-menu"));
const ListsPage = lazy(() => import("./lists-page"));
const IndexesPage = lazy(() => import("./indexes-page"));

const SETTINGS = "settings";
const HYMNS = 1;

/** Ids of the home page's tabs and of the pages they show; the reader's pager has ids of its own. */
export const tabId = (index: number) => `home-tab-${index}`;
const TAB_PAGE_PREFIX = "tab-page";
const tabPageId = (index: number) => `${TAB_PAGE_PREFIX}-${index}`;
const LISTS = "lists";
const INDEXES = "indexes";

function LazyScreen({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

function TabContent({ width, children }: { width: number | string; children: ReactNode }) {
  return (
    <Box component="span" className="tab-content" sx={{ width, display: "flex", justifyContent: "center" }}>
      {children}
    </Box>
  );
}

/** The first screen: title, search and favourites actions, a menu, and the three pages under a tab bar. */
export function HomePage() {
  const navigator = useNavigator();
  // HomePageState: the tab controller, made once and kept for the life of the page; on HYMNS unless
  // the page was opened at the address of another tab.
  const [_controller] = useState(() => new PageController(3, homeTabAt(navigator.homeAddress) ?? HYMNS));
  const [scrollPositions] = useState(() => new ScrollPositions());
  const index = useController(_controller);
  useScreenAddress(homeTabAddress(index));
  const width = useWindowWidth();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuUsed, setMenuUsed] = useState(false);
  const closeMenu = useCallback(() => setMenuAnchor(null), []);
  useBackDismiss(menuAnchor !== null, closeMenu);
  // Away from HYMNS, back returns there first, as a phone's pager of tabs does; only then does it leave the app.
  const toHymns = useCallback(() => _controller.animateTo(HYMNS), [_controller]);
  // Not while the screen the page was opened at is over it: that entry would sit above the screen's.
  const covered = useNotifier(navigator, (stack) => stack.coveredAtOpening);
  useBackDismiss(index !== HYMNS && !covered, toHymns);

  const pushLazily = (screen: ReactNode) => navigator.push(<LazyScreen>{screen}</LazyScreen>);
  const onMenuSelected = (value: string) => {
    // A second tap on a closing menu's entry does nothing more.
    if (menuAnchor === null) return;
    closeMenu();
    if (value === SETTINGS) _controller.animateTo(0);
    // After the menu's own step back in the history, which the close starts once it has rendered.
    if (value === LISTS) setTimeout(() => pushLazily(<ListsPage />), 0);
    // Once the menu's own history entry has gone, so the screen's entry takes its place.
    if (value === INDEXES) setTimeout(() => pushLazily(<IndexesPage />), 0);
  };

  const { icon: iconTabWidth, text: textTabWidth, padding: tabPadding } = tabLengths(width);
  const tabSx = {
    minWidth: 0,
    maxWidth: "none",
    minHeight: 48,
    px: tabPadding,
    // White at 0.87 keeps a contrast of 4.7:1 on the light app bar and still sets the selected tab apart.
    "&:not(.Mui-selected)": { opacity: 0.87 },
  };

  return (
    <>
      <AppBar position="static">
        {/* On a very narrow screen the actions wrap under the title rather than leave the screen. */}
        <Toolbar sx={{ flexWrap: "wrap" }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 500 }}>
            Corvane Hymns
          </Typography>
          <IconButton
            color="inherit"
            aria-label="Search"
            onClick={() => pushLazily(<SearchPage />)}
            sx={{ ml: "auto" }}
          >
            <Search />
          </IconButton>
          <IconButton color="inherit" aria-label="Favorites" onClick={() => pushLazily(<FavoritePage />)}>
            <BookmarksOutlined />
          </IconButton>
          <IconButton
            color="inherit"
            edge="end"
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={menuAnchor !== null}
            onClick={(event) => {
              setMenuUsed(true);
              setMenuAnchor(event.currentTarget);
            }}
          >
            <MoreVert />
          </IconButton>
          {menuUsed && (
            <Suspense fallback={null}>
              <HomeMenu anchor={menuAnchor} onClose={closeMenu} onSelected={onMenuSelected} />
            </Suspense>
          )}
        </Toolbar>
        <Box sx={{ position: "relative" }}>
          <Tabs
            value={index}
            onChange={(_, value: number) => _controller.animateTo(value)}
            variant="scrollable"
            scrollButtons={false}
            textColor="inherit"
            aria-label="Pages"
            slotProps={{ indicator: { sx: { display: "none" } } }}
          >
            <Tab
              aria-label="Settings"
              id={tabId(0)}
              aria-controls={tabPageId(0)}
              sx={tabSx}
              icon={
                <TabContent width={iconTabWidth}>
                  <MobileFriendlyRounded />
                </TabContent>
              }
            />
            <Tab
              id={tabId(1)}
              aria-controls={tabPageId(1)}
              sx={tabSx}
              label={<TabContent width={textTabWidth}>HYMNS</TabContent>}
            />
            <Tab
              id={tabId(2)}
              aria-controls={tabPageId(2)}
              sx={tabSx}
              label={<TabContent width={textTabWidth}>READINGS </TabContent>}
            />
          </Tabs>
          <TabIndicator controller={_controller} color="#FFFFFF" />
        </Box>
      </AppBar>
      <ScrollPositionsContext.Provider value={scrollPositions}>
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Pager
            controller={_controller}
            label="Tab pages"
            idPrefix={TAB_PAGE_PREFIX}
            labelledBy={tabId}
            page={(page) => {
              if (page === 0)
                return (
                  <LazyScreen>
                    <SettingsTab />
                  </LazyScreen>
                );
              if (page === 1)
                return (
                  <>
                    <BaseTab type="Hymn" />
                    <GoToHymn />
                  </>
                );
              return (
                <LazyScreen>
                  <ReadingsTab />
                </LazyScreen>
              );
            }}
          />
        </Box>
      </ScrollPositionsContext.Provider>
    </>
  );
}
