import { createContext, memo, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { closeTopDialog, openDialogs } from "./dialog_host";
import { changeStack } from "./navigator_stack";
import type { StackAction } from "./navigator_stack";
import type { NavigatorKey, NavigatorState, RouteCall, RouteName } from "./NavigatorKey";
import { useListenable } from "./useController";

/** What the route table gives for a name and an argument. */
export interface RouteSpec {
  name: string;
  build: () => ReactNode;
  /** The system back action does nothing on this screen. */
  refusesBack?: boolean;
  /** Takes the place of every route below it when it comes on top (none of them could be reached again). */
  standsAlone?: boolean;
  /** Kept in the address's fragment while the route is on top ("/OrderDetails/31"), so that it can be opened again. */
  location?: string;
}

interface Route extends RouteSpec {
  id: number;
  animate: boolean;
  complete: (result: unknown) => void;
  /** Set on the route the page drew itself: its screen waits, on the page's elements, to be pushed. */
  drawnByPage?: PageDrawing;
}

/** The route's screen as the page drew it: kept as it is until the route is pushed, then taken over. */
interface PageDrawing {
  pushed: boolean;
  arrival: Promise<void>;
  arrive: () => void;
  /** The wait for the route's end, as a push gives it. */
  done: Promise<unknown>;
}

/**
 * A route the page drew itself (index.html, drawn at build time), whose
 * elements follow the navigator's first route: when the first route pushed
 * in place of the first one is this one, its screen takes those very elements
 * over (their typed text and focus with them); when another comes first,
 * they go.
 */
export interface DrawnByPage<Routes> {
  name: RouteName<Routes>;
  /** Told once, in the commit that takes the elements over (true) or lets them go (false). */
  onSettled: (taken: boolean) => void;
  /** Drawn as taken over: how the build draws the page. */
  asTaken?: boolean;
}

interface RouteHandle {
  /** Whether this route is the one on top (shown and interactive). */
  isCurrent: boolean;
  canPop: boolean;
  /** Names what is open over the screen (its drawer), which the back action closes before anything else. */
  setOverlay(close: (() => void) | undefined): void;
  /** What the address keeps of this route from now on (see `RouteSpec.location`): the screen has changed what it shows. */
  setLocation(location: string | undefined): void;
}

const RouteContext = createContext<RouteHandle>({ isCurrent: true, canPop: false, setOverlay: () => undefined, setLocation: () => undefined });

export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

interface NavigatorProps<Routes> {
  navigatorKey: NavigatorKey<Routes>;
  initialRoute: RouteName<Routes>;
  /** The route table: `Routes` names the routes and the argument each takes. */
  onGenerateRoute: (...call: RouteCall<Routes>) => RouteSpec;
  /** Redraws every route when it changes (theme, language). */
  frameVersion: number;
  drawnByPage?: DrawnByPage<Routes>;
}

let nextRouteId = 1;

/**
 * How long a new route takes to come in, in ms: the route-enter animation's time, which the style sheet holds
 * (`--route-enter-time`). A replaced or covered route stays drawn under it meanwhile.
 */
function enterTime(): number {
  const time = getComputedStyle(document.documentElement).getPropertyValue("--route-enter-time").trim();
  return parseFloat(time) * (time.endsWith("ms") ? 1 : 1000) || 0;
}

/** The page's address with the fragment of the route on top. */
function addressOf(route: Route | undefined): string {
  return `${location.pathname}${location.search}${route?.location ? `#${route.location}` : ""}`;
}

/** Puts `route` in the list `set` keeps for as long as the route that comes in over it takes to come in. */
function whileEntering<R>(set: (change: (routes: readonly R[]) => readonly R[]) => void, route: R, enterMs: number): void {
  set((routes) => [...routes, route]);
  setTimeout(() => set((routes) => routes.filter((r) => r !== route)), enterMs);
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * A stack of routes. Covered routes stay mounted (invisible and inert), so
 * their state and scroll positions live on. The browser's back action is the system back: one
 * guard entry sits on top of the history and is re-armed after every back.
 */
export function Navigator<Routes>({ navigatorKey, initialRoute, onGenerateRoute, frameVersion, drawnByPage }: NavigatorProps<Routes>) {
  const make = (name: RouteName<Routes>, argument: unknown, animate: boolean): [Route, Promise<unknown>] => {
    let complete: (r: unknown) => void = () => undefined;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    // The handle's signatures have paired the name with its argument.
    const call = [name, argument] as unknown as RouteCall<Routes>;
    return [{ ...onGenerateRoute(...call), id: nextRouteId++, animate, complete }, done];
  };
  const [routes, setRoutes] = useState<readonly Route[]>(() => [make(initialRoute, undefined, false)[0]]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  // The route the page drew, drawn after the others until the first change of the stack settles it.
  const [drawnAhead, setDrawnAhead] = useState<Route | undefined>(() => {
    if (!drawnByPage) return undefined;
    let arrive: () => void = () => undefined;
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    const [route, done] = make(drawnByPage.name, undefined, false);
    const drawing: PageDrawing = { pushed: drawnByPage.asTaken === true, arrival, arrive: () => undefined, done };
    drawing.arrive = () => {
      drawing.pushed = true;
      arrive();
    };
    return { ...route, drawnByPage: drawing };
  });
  const aheadRef = useRef(drawnAhead);
  // Whether the page's route is still to be told how it settled, and how.
  const settling = useRef<boolean | undefined>(undefined);
  // Replaced routes, still drawn (inert) under the route that comes in, as a phone's page transition does.
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  // A route that a new one was pushed over stays drawn under it while it comes in, and is hidden and made inert
  // only then: so the frame of the tap that pushed draws the new screen alone, not the whole covered one anew.
  const [under, setUnder] = useState<readonly Route[]>([]);
  const overlays = useRef(new Map<number, () => void>());
  useListenable(openDialogs);

  useLayoutEffect(() => {
    // Read once: the style sheet is in before the first screen is drawn, and a tap should not wait on a style read.
    const enterMs = enterTime();
    const change = (action: StackAction<Route>) => {
      const previous = routesRef.current;
      const { routes: next, completed, replacedTop } = changeStack(previous, action);
      routesRef.current = next;
      // Before the new screen is made, so that what it asks for belongs to its own address.
      history.replaceState(history.state, "", addressOf(next.at(-1)));
      setRoutes(next);
      completed.forEach(({ route, result }) => route.complete(result));
      // With reduced motion a new route is in at once, as is one that comes without a transition (the one the page
      // drew, on screen already): nothing stays drawn under it.
      if (reducedMotion() || ("route" in action && !action.route.animate)) return;
      if (replacedTop) whileEntering(setLeaving, replacedTop, enterMs);
      const covered = previous.at(-1);
      if (covered && next.at(-2) === covered) {
        // Not inert yet: what it had focused must not take keys meanwhile.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused.closest("section.route")) focused.blur();
        whileEntering(setUnder, covered, enterMs);
      }
    };
    /**
     * The route the page drew, when the stack's first change replaces the first route with it: else it
     * goes. Either way it is settled, and told so in the commit of this change.
     */
    const takeDrawnAhead = (kind: StackAction<Route>["kind"], name: RouteName<Routes>, argument: unknown): Route | undefined => {
      const ahead = aheadRef.current;
      if (!ahead) return undefined;
      aheadRef.current = undefined;
      setDrawnAhead(undefined);
      const taken = kind === "pushReplacement" && name === ahead.name && argument === undefined;
      settling.current = taken;
      if (!taken) return undefined;
      ahead.drawnByPage?.arrive();
      return ahead;
    };
    /** Puts a new route named `name` on top as `kind` says; gives the wait for its end. */
    const push = (kind: "push" | "pushReplacement", name: RouteName<Routes>, argument: unknown) => {
      const ahead = takeDrawnAhead(kind, name, argument);
      if (ahead?.drawnByPage) {
        change({ kind, route: ahead });
        return ahead.drawnByPage.done;
      }
      const [route, done] = make(name, argument, true);
      change({ kind, route });
      return done;
    };
    const state: NavigatorState<Routes> = {
      pushNamed: (name, argument?) => push("push", name, argument),
      pushReplacementNamed: (name, argument?) => push("pushReplacement", name, argument),
      pushNamedAndRemoveUntil(name, keep, argument?) {
        takeDrawnAhead("pushAndRemoveUntil", name, argument);
        const [route, done] = make(name, argument, true);
        // Every route on the stack was made from one of the names of `Routes`.
        change({ kind: "pushAndRemoveUntil", route, keep: (routeName) => keep(routeName as RouteName<Routes>) });
        return done;
      },
      pop: (result) => change({ kind: "pop", result }),
      canPop: () => routesRef.current.length > 1,
    };
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = undefined;
    };
    // The route table is fixed for the life of the navigator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigatorKey]);

  useEffect(() => {
    /** Closes the drawer of the screen on top, else the newest dialog; false when nothing was open. */
    const closeOverlay = () => {
      const top = routesRef.current.at(-1);
      const close = top ? overlays.current.get(top.id) : undefined;
      if (close) {
        close();
        return true;
      }
      return closeTopDialog();
    };
    history.replaceState({ app: "base" }, "", addressOf(routesRef.current.at(-1)));
    // A new history entry costs the page's thread several milliseconds on a slow phone: armed in the task
    // after the first screen's frame, not while that screen is being made.
    let arming: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (arming = setTimeout(() => history.pushState({ app: "guard" }, ""))));
    const onPopState = () => {
      history.pushState({ app: "guard" }, "", addressOf(routesRef.current.at(-1)));
      if (closeOverlay()) return;
      if (routesRef.current.at(-1)?.refusesBack) return;
      navigatorKey.currentState?.pop();
    };
    // A keyboard's Escape closes what is open; it never leaves a screen.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented && closeOverlay()) e.preventDefault();
    };
    window.addEventListener("popstate", onPopState);
    window.addEventListener("keydown", onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(arming);
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("keydown", onKeyDown);
    };
  }, [navigatorKey]);

  // Told after the commit that took the page's elements over or let them go, the screens' own layout effects run.
  useLayoutEffect(() => {
    if (settling.current === undefined) return;
    const taken = settling.current;
    settling.current = undefined;
    drawnByPage?.onSettled(taken);
  });

  const top = routes.length - 1;
  // One keyed list, so that a route moving from the top to the leaving ones keeps its state; the route the page
  // drew comes last, where its elements are, and keeps its place as it comes on top.
  const drawn = [
    ...routes.slice(0, top).map((route, index) => ({ route, isCurrent: false, under: under.includes(route), leaving: false, canPop: index > 0 })),
    ...leaving.map((route) => ({ route, isCurrent: false, under: false, leaving: true, canPop: false })),
    { route: routes[top], isCurrent: true, under: false, leaving: false, canPop: top > 0 },
    ...(drawnAhead ? [{ route: drawnAhead, isCurrent: drawnByPage?.asTaken === true, under: false, leaving: false, canPop: false }] : []),
  ];
  return (
    <>
      {drawn.map(({ route, isCurrent, under: isUnder, leaving: isLeaving, canPop }) => (
        <RouteView
          key={route.id}
          route={route}
          isCurrent={isCurrent}
          under={isUnder}
          leaving={isLeaving}
          canPop={canPop}
          frameVersion={frameVersion}
          setOverlay={(close) => {
            if (close) overlays.current.set(route.id, close);
            else overlays.current.delete(route.id);
          }}
          setLocation={(kept) => {
            if (route.location === kept) return;
            route.location = kept;
            if (routesRef.current.at(-1) === route) history.replaceState(history.state, "", addressOf(route));
          }}
        />
      ))}
    </>
  );
}

interface RouteViewProps {
  route: Route;
  isCurrent: boolean;
  /** Covered by a route that is still coming in: drawn under it, not inert yet. */
  under: boolean;
  /** Replaced, and drawn under the new route until it is in. */
  leaving?: boolean;
  canPop: boolean;
  frameVersion: number;
  setOverlay: (close: (() => void) | undefined) => void;
  setLocation: (location: string | undefined) => void;
}

/**
 * Redrawn only when its own place in the stack changes, or the frame is
 * rebuilt: a push, a pop or the end of a transition leaves the other routes
 * as they are. `setOverlay` is not compared: every one made for a route does
 * the same, and so does every `setLocation`.
 */
const RouteView = memo(
  RouteViewContent,
  (a, b) => a.route === b.route && a.isCurrent === b.isCurrent && a.under === b.under && a.leaving === b.leaving && a.canPop === b.canPop && a.frameVersion === b.frameVersion,
);

function RouteViewContent({ route, isCurrent, under, leaving, canPop, frameVersion, setOverlay, setLocation }: RouteViewProps) {
  // One handle per route and state, so screens' effects re-run only when it changes.
  const [handles] = useState(() => new Map<string, RouteHandle>());
  const handleKey = `${isCurrent}:${canPop}`;
  let handle = handles.get(handleKey);
  if (!handle) {
    handle = { isCurrent, canPop, setOverlay, setLocation };
    handles.set(handleKey, handle);
  }
  // Made again only when the frame is rebuilt: a new place in the stack (covered, leaving, on top) reaches the
  // screen through its handle alone, and does not redraw all of it.
  // The frame's version is not read here: its change is what asks for the screen anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const screen = useMemo(() => route.build(), [route, frameVersion]);
  const section = (
    <section
      className={`route${route.animate && !leaving ? " route-enter" : ""}${isCurrent || leaving ? "" : " route-covered"}${under ? " route-under" : ""}`}
      inert={!isCurrent && !under}
      aria-hidden={!isCurrent}
      data-route={route.name}
    >
      <RouteContext.Provider value={handle}>{screen}</RouteContext.Provider>
    </section>
  );
  if (!route.drawnByPage) return section;
  // The page's elements are kept as they are (hydration waits) until the route is pushed.
  return (
    <Suspense fallback={null}>
      <UntilPushed drawing={route.drawnByPage}>{section}</UntilPushed>
    </Suspense>
  );
}

/** Its children once the route the page drew is pushed; until then it suspends, which keeps the page's elements. */
function UntilPushed({ drawing, children }: { drawing: PageDrawing; children: ReactNode }) {
  if (!drawing.pushed) throw drawing.arrival;
  return children;
}
