import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { mdiAccountOutline, mdiHistory, mdiHome } from "@mdi/js";
import { keepStorageAndHint } from "../controllers/home_screen_hint";
import { openLink } from "../controllers/open_order";
import { appDrawer } from "../elements/DrawerWidget";
import { showHomeScreenHint } from "../elements/HomeScreenHint";
import { warmDayLabels } from "../helpers/day_label";
import { HomeTab } from "../home_tab";
import { RouteArgument } from "../models/route_argument";
import type { RouteArguments } from "../route_arguments";
import { locationOf, locationOfTab, tabOf, takeOpenedLink } from "../route_location";
import { useTexts } from "../toolkit/frame_scope";
import { Icon } from "../toolkit/Icon";
import { useRoute } from "../toolkit/Navigator";
import { Scaffold } from "../toolkit/Scaffold";
import { ScaffoldKey } from "../toolkit/ScaffoldKey";
import { MapWidget } from "./map";
import { OrdersWidget } from "./orders";
import { OrdersHistoryWidget } from "./orders_history";
import { ProfileWidget } from "./profile";
import "../styles/pages.css";
import { whenDrawnAndIdle } from "../platform/idle";
import { log } from "../platform/log";

// Its code comes with the home tabs' (see src/route_generator.tsx): it draws their hand-overs' list and slips.
export { HandOverSlipsWidget } from "./hand_over_slips";

/** The tab a "/Pages" route opens on: none gives the orders, a number or a route argument's id names it. */
function firstTab(argument: RouteArguments["/Pages"]): number {
  if (argument === undefined || argument === null) return HomeTab.orders;
  if (typeof argument === "number") return argument;
  if (argument instanceof RouteArgument) return Number.parseInt(argument.id ?? "", 10);
  return HomeTab.orders;
}

interface Selection {
  /** The item the bar shows selected; the map shows the orders item. */
  currentTab: number;
  /** The tab of the page on show. */
  pageTab: number;
  /** Changes at every selection, so that the page and its loads are made anew. */
  serial: number;
}

/** Selecting a tab makes its page anew; a tab outside 0 to 3 keeps the page. */
function select(previous: Selection, tab: number): Selection {
  log.line(String(tab));
  const inRange = tab >= HomeTab.profile && tab <= HomeTab.map;
  return {
    currentTab: tab === HomeTab.map ? HomeTab.orders : tab,
    pageTab: inRange ? tab : previous.pageTab,
    serial: inRange ? previous.serial + 1 : previous.serial,
  };
}

const BAR_ITEMS = [
  { tab: HomeTab.profile, icon: mdiAccountOutline, label: "profile" },
  { tab: HomeTab.orders, icon: mdiHome, label: "orders" },
  { tab: HomeTab.history, icon: mdiHistory, label: "history" },
] as const;

/** The home tabs: profile, orders, history and map above a bottom bar, with the drawer at the side. */
export function PagesTestWidget({ argument }: { argument?: RouteArguments["/Pages"] }) {
  const texts = useTexts();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const [routeArgument] = useState(() => (argument instanceof RouteArgument ? argument : undefined));
  // Before any selection the page is the orders screen.
  const [selection, setSelection] = useState<Selection>(() => select({ currentTab: HomeTab.orders, pageTab: HomeTab.orders, serial: 0 }, firstTab(argument)));

  // The history's day headings need the phone's date data: a worker loads it once the first tab is drawn.
  useEffect(() => whenDrawnAndIdle(() => warmDayLabels(document.documentElement.lang || "en")), []);

  // Once signed in there is something to keep: the browser is asked to keep it, and an iPhone told how once.
  useEffect(() => {
    void keepStorageAndHint().then((due) => {
      if (due) showHomeScreenHint(texts);
    });
    // The texts in force when the home tabs first show; a hint shown once is not shown again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The screen the app was opened at (a reload, a tab the phone restored, a link) comes back over the first home
  // tabs; a tab of theirs (the history, the profile) they select themselves.
  useEffect(() => {
    const link = takeOpenedLink();
    if (link === undefined) return;
    const tab = tabOf(link);
    if (tab === undefined) openLink(link);
    else setSelection((s) => select(s, tab));
  }, []);

  // The address keeps the tab on show: the map of an order only while it is on show, the history and the profile.
  const { setLocation } = useRoute();
  const [mapLocation] = useState(() => locationOf("/Pages", argument));
  useEffect(
    () => setLocation(selection.pageTab === HomeTab.map ? mapLocation : locationOfTab(selection.pageTab)),
    [selection.pageTab, mapLocation, setLocation],
  );

  const pages: Record<number, () => ReactNode> = {
    [HomeTab.profile]: () => <ProfileWidget parentScaffoldKey={scaffoldKey} />,
    [HomeTab.orders]: () => <OrdersWidget parentScaffoldKey={scaffoldKey} />,
    [HomeTab.history]: () => <OrdersHistoryWidget parentScaffoldKey={scaffoldKey} />,
    [HomeTab.map]: () => <MapWidget parentScaffoldKey={scaffoldKey} routeArgument={routeArgument} />,
  };

  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      testId="pages"
      drawer={appDrawer(texts)}
      body={
        <div className="pages-page" key={selection.serial} data-tab={selection.pageTab}>
          {pages[selection.pageTab]()}
        </div>
      }
      bottomNavigationBar={
        <nav className="bottom-bar" data-testid="pages.bottom-bar">
          {BAR_ITEMS.map(({ tab, icon, label }) => {
            const selected = selection.currentTab === tab;
            const home = tab === HomeTab.orders;
            return (
              <button
                key={tab}
                type="button"
                className={`bottom-bar-item${selected ? " bottom-bar-item-selected" : ""}`}
                aria-label={texts[label]}
                aria-current={selected ? "page" : undefined}
                data-testid={`pages.tab-${tab}`}
                onClick={() => setSelection((s) => select(s, tab))}
              >
                {home ? (
                  <span className="bottom-bar-badge">
                    <Icon path={icon} size={selected ? 28 : 22} color="var(--primary)" />
                  </span>
                ) : (
                  <Icon path={icon} size={selected ? 28 : 22} color={selected ? "var(--accent)" : "var(--focus)"} />
                )}
              </button>
            );
          })}
        </nav>
      }
    />
  );
}
