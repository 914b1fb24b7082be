import { lazy, type ReactNode, Suspense } from "react";
import type { Item } from "../models/item";
import { SHARED_LIST_PATH } from "../models/service-list";
import type { AddressBook } from "../platform/navigation";
import { HYMNAL_INDEXES, type IndexName, isIndexName } from "../services/hymnal-indexes";
import { READING_PLANS } from "../tabs/reading-plans";

const FavoritePage = lazy(() => import("./favorites-page"));
const SearchPage = lazy(() => import("./search-page"));
const AddressedReader = lazy(() => import("./addressed-reader"));
const SharedListPage = lazy(() => import("./shared-list-page"));
const IndexesPage = lazy(() => import("./indexes-page"));
const IndexPage = lazy(() => import("./index-page"));
const AddressedPassage = lazy(() => import("./addressed-passage"));

export type Params = Readonly<Record<string, string>>;

interface Route {
  /** Fixed segments and named ones: "/hymn/:number". */
  path: string;
  /** What each named segment must be; an address whose segment is not is unknown. */
  segments?: Readonly<Record<string, RegExp>>;
  /** The query parameters the screen reads, each kept only when it is given. */
  query?: readonly string[];
  /** The home page's tab that the address shows. */
  tab?: number;
  /** Else the screen the address shows over the home page. */
  show?: (params: Params) => ReactNode;
  /** The home page's tab under that screen, when it is not the first: where Back leads. */
  over?: number;
}

const NUMBER = /^[1-9][0-9]{0,17}$/;

const PLAN_CODE = new RegExp(`^(?:${READING_PLANS.map((plan) => plan.code).join("|")})$`);

const INDEX_NAME = new RegExp(`^(?:${HYMNAL_INDEXES.map((index) => index.name).join("|")})$`);

function lazily(view: ReactNode): ReactNode {
  return <Suspense fallback={null}>{view}</Suspense>;
}

/**
 * Every screen's address, in one place: a screen gives its own with `useScreenAddress(addressOf(…))`,
 * and an address opened (typed, linked, reloaded) shows the screen through `show`. A new screen
 * takes one entry here.
 */
export const SCREENS = {
  hymns: { path: "/", tab: 1 },
  settings: { path: "/settings", tab: 0 },
  readings: { path: "/readings", tab: 2 },
  hymn: {
    path: "/hymn/:number",
    segments: { number: NUMBER },
    // The reader pages through this index's order when it was opened from one.
    query: ["index"],
    show: ({ number, index }) =>
      lazily(
        <AddressedReader
          type="Hymn"
          number={BigInt(number as string)}
          index={index !== undefined && isIndexName(index) ? index : null}
        />,
      ),
  },
  guide: {
    path: "/guide/:number",
    segments: { number: NUMBER },
    show: ({ number }) => lazily(<AddressedReader type="Guide" number={BigInt(number as string)} index={null} />),
  },
  favorites: { path: "/favorites", show: () => lazily(<FavoritePage />) },
  search: { path: "/search", query: ["q"], show: ({ q }) => lazily(<SearchPage query={q ?? ""} />) },
  indexes: { path: "/indexes", show: () => lazily(<IndexesPage />) },
  // A shared list's link opens on that list, offering to save it; the list itself is in the fragment.
  sharedList: { path: SHARED_LIST_PATH, show: () => lazily(<SharedListPage fragment={window.location.hash} />) },
  index: {
    path: "/index/:name",
    segments: { name: INDEX_NAME },
    show: ({ name }) => lazily(<IndexPage name={name as IndexName} />),
  },
  // A reading of a plan's day, as READINGS counts them ("Day 356", its first chip 1), over READINGS.
  passage: {
    path: "/readings/:plan/:year/:day/:reading",
    segments: { plan: PLAN_CODE, year: /^[1-9][0-9]{3}$/, day: /^[1-9][0-9]{0,2}$/, reading: /^[1-9][0-9]?$/ },
    over: 2,
    show: ({ plan, year, day, reading }) =>
      lazily(
        <AddressedPassage
          plan={plan as string}
          year={Number(year)}
          day={Number(day) - 1}
          index={Number(reading) - 1}
        />,
      ),
  },
} satisfies Record<string, Route>;

export type ScreenName = keyof typeof SCREENS;

const ROUTES = Object.entries(SCREENS) as [ScreenName, Route][];
/** The folder the app is served from, without its closing slash ("" at the root). */
const BASE = import.meta.env.BASE_URL.replace(/\/$/, "");

/** The address of a screen with its parameters: `addressOf("hymn", { number: "88" })` is "/hymn/88". */
export function addressOf(name: ScreenName, params: Params = {}): string {
  const route: Route = SCREENS[name];
  const path = route.path.replace(/:([a-z]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ""));
  const query = new URLSearchParams();
  for (const key of route.query ?? []) {
    const value = params[key];
    if (value !== undefined) query.set(key, value);
  }
  const search = query.toString();
  return BASE + path + (search ? `?${search}` : "");
}

/** The screen an address names and its parameters, or null for an address of no screen. */
export function screenAt(address: string): { name: ScreenName; params: Params } | null {
  let url: URL;
  try {
    url = new URL(address, "http://app.invalid");
  } catch {
    return null;
  }
  if (BASE !== "" && !url.pathname.startsWith(`${BASE}/`)) return null;
  // One closing slash is forgiven: "/favorites/" is "/favorites".
  const path = url.pathname.slice(BASE.length).replace(/(.)\/$/, "$1");
  const parts = path.split("/");
  for (const [name, route] of ROUTES) {
    const pattern = route.path.split("/");
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((segment, position) => {
      let part: string;
      try {
        part = decodeURIComponent(parts[position] as string);
      } catch {
        return false;
      }
      if (!segment.startsWith(":")) return segment === part;
      const key = segment.slice(1);
      if (!(route.segments?.[key]?.test(part) ?? part !== "")) return false;
      params[key] = part;
      return true;
    });
    if (!matches) continue;
    for (const key of route.query ?? []) {
      const value = url.searchParams.get(key);
      if (value !== null) params[key] = value;
    }
    return { name, params };
  }
  return null;
}

/** The home page tab an address shows, or null for an address of a screen over it. */
export function homeTabAt(address: string | null): number | null {
  const at = address === null ? null : screenAt(address);
  const route: Route | undefined = at ? SCREENS[at.name] : undefined;
  return route?.tab ?? null;
}

/** The address of the home page showing `tab`. */
export function homeTabAddress(tab: number): string {
  const found = ROUTES.find(([, route]) => route.tab === tab);
  return addressOf(found ? found[0] : "hymns");
}

/** What the navigation stack shows for an address: its screen, the home page at a tab, or nothing known. */
export const addressBook: AddressBook = {
  open(address) {
    const at = screenAt(address);
    if (!at) return null;
    const route: Route = SCREENS[at.name];
    if (route.show) {
      const screen = route.show(at.params);
      return route.over === undefined ? { screen } : { screen, home: homeTabAddress(route.over) };
    }
    return { home: addressOf(at.name) };
  },
};

/**
 * The reader's address for an item: a hymn by its number, a guide by its place among the guides
 * (their order in the hymnal, from 1); null for an item of another kind, or a guide not among them.
 */
export function itemAddress(item: Item, guides: readonly Item[], index: IndexName | null = null): string | null {
  if (item.type === "Hymn" && item.key > 0n) {
    return addressOf("hymn", index ? { number: item.key.toString(), index } : { number: item.key.toString() });
  }
  if (item.type === "Guide") {
    const order = guides.findIndex((guide) => guide.id === item.id);
    return order < 0 ? null : addressOf("guide", { number: String(order + 1) });
  }
  return null;
}

/** The guides in their hymnal order, the order their addresses count in. */
export function guidesOf(items: readonly Item[]): Item[] {
  return items.filter((item) => item.type === "Guide").sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
