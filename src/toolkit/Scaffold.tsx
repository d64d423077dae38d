import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useRoute } from "./Navigator";
import type { ScaffoldKey, SnackBarOptions } from "./ScaffoldKey";
import { clearSnackBarInset, dropSnackBarsOf, setSnackBarInset, showSnackBar } from "./snack_bar_host";

/** A frame's drawer: its name for assistive technology, and its content, made anew each time it opens. */
export interface DrawerSpec {
  label: string;
  build: () => ReactNode;
}

interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  body: ReactNode;
  drawer?: DrawerSpec;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
  testId?: string;
}

/** A screen's frame: top bar, body, drawer and bottom bar; its snack bars go to the app's one snack bar. */
export function Scaffold({ scaffoldKey, appBar, body, drawer, bottomNavigationBar, backgroundColor, testId }: ScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const route = useRoute();
  const isCurrent = useRef(route.isCurrent);
  isCurrent.current = route.isCurrent;
  const drawerBox = useRef<HTMLDivElement>(null);
  const bottomBar = useRef<HTMLDivElement>(null);
  // What this frame says is tagged with it, so that it goes when the frame is covered or gone.
  const [owner] = useState(() => ({}));
  // What had the focus when the drawer opened (its menu button) gets it back when the drawer closes.
  const opener = useRef<HTMLElement | undefined>(undefined);

  const openDrawer = () => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    setDrawerOpen(true);
  };
  const closeDrawer = () => setDrawerOpen(false);

  // Focus goes into the drawer as it opens (or its screen comes back on top), and back once what it covered is no longer inert.
  useEffect(() => {
    if (!route.isCurrent) return;
    if (drawerOpen) {
      const box = drawerBox.current;
      (box?.querySelector<HTMLElement>("button, a[href], input, [tabindex]:not([tabindex='-1'])") ?? box)?.focus();
      return;
    }
    opener.current?.focus();
    opener.current = undefined;
  }, [drawerOpen, route.isCurrent]);

  // The back action closes the drawer of the screen on top before anything else; told as the
  // drawer opens and closes, not after the next paint, so that a back right after a close is not taken for it.
  useLayoutEffect(() => {
    if (!drawerOpen || !route.isCurrent) return;
    route.setOverlay(() => setDrawerOpen(false));
    return () => route.setOverlay(undefined);
  }, [drawerOpen, route]);

  useEffect(() => {
    if (!route.isCurrent) return;
    return () => dropSnackBarsOf(owner);
  }, [route.isCurrent, owner]);

  // While on top, a frame with a bottom bar keeps the snack bar above it.
  const hasBottomBar = bottomNavigationBar !== undefined;
  useLayoutEffect(() => {
    const bar = bottomBar.current;
    if (!hasBottomBar || !bar || !route.isCurrent) return;
    const measure = () => setSnackBarInset(owner, bar.offsetHeight);
    // Measured at its first report, after this frame's layout, rather than forcing one now.
    const resize = new ResizeObserver(measure);
    resize.observe(bar);
    return () => {
      resize.disconnect();
      clearSnackBarInset(owner);
    };
  }, [hasBottomBar, route.isCurrent, owner]);

  useEffect(() => {
    if (!scaffoldKey) return;
    const state = {
      showSnackBar(text: string, options?: SnackBarOptions) {
        // A screen covered by another keeps its messages to itself.
        if (isCurrent.current) showSnackBar(text, options, options?.outlivesScreen ? undefined : owner);
      },
      isOnTop: () => isCurrent.current,
      openDrawer,
      closeDrawer,
    };
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = undefined;
    };
  }, [scaffoldKey, owner]);

  const style: CSSProperties | undefined = backgroundColor ? { background: backgroundColor } : undefined;
  return (
    <div className="scaffold" style={style} data-testid={testId}>
      {/* Under an open drawer nothing takes the focus: the drawer is modal. */}
      <div className="scaffold-under-drawer" inert={drawerOpen}>
        {appBar}
        <main className="scaffold-body">{body}</main>
        {hasBottomBar && (
          <div className="scaffold-bottom-bar" ref={bottomBar}>
            {bottomNavigationBar}
          </div>
        )}
      </div>
      {drawer && drawerOpen && (
        <div className="drawer-layer">
          <div className="drawer-scrim" onClick={closeDrawer} aria-hidden="true" />
          <div className="drawer" ref={drawerBox} role="dialog" aria-modal="true" aria-label={drawer.label} tabIndex={-1}>
            {drawer.build()}
          </div>
        </div>
      )}
    </div>
  );
}

interface AppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  centerTitle?: boolean;
  elevated?: boolean;
  /** Shown under the bar's line, e.g. a tab strip. */
  bottom?: ReactNode;
}

/** The top bar of a screen. */
export function AppBar({ leading, title, actions, backgroundColor = "transparent", centerTitle = true, elevated, bottom }: AppBarProps) {
  return (
    <header className={elevated ? "app-bar app-bar-elevated" : "app-bar"} style={{ background: backgroundColor }}>
      <div className="app-bar-row">
        <div className="app-bar-leading">{leading}</div>
        <h1 className={centerTitle ? "app-bar-title app-bar-title-center" : "app-bar-title"}>{title}</h1>
        <div className="app-bar-actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
