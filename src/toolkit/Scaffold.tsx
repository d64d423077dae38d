import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useRoute } from "./Navigator";
import type { ScaffoldKey } from "./ScaffoldKey";
import { showSnackBar } from "./snack_bar_host";

interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  body: ReactNode;
  /** Made anew each time the drawer opens. */
  drawer?: () => ReactNode;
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

  useEffect(() => {
    if (!scaffoldKey) return;
    const state = {
      showSnackBar(...args: Parameters<typeof showSnackBar>) {
        // A screen covered by another keeps its messages to itself.
        if (isCurrent.current) showSnackBar(...args);
      },
      openDrawer: () => setDrawerOpen(true),
      closeDrawer: () => setDrawerOpen(false),
    };
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = undefined;
    };
  }, [scaffoldKey]);

  const style: CSSProperties | undefined = backgroundColor ? { background: backgroundColor } : undefined;
  return (
    <div className="scaffold" style={style} data-testid={testId}>
      {appBar}
      <main className="scaffold-body">{body}</main>
      {bottomNavigationBar}
      {drawer && drawerOpen && (
        <div className="drawer-layer">
          <div className="drawer-scrim" onClick={() => setDrawerOpen(false)} aria-hidden="true" />
          <nav className="drawer">{drawer()}</nav>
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
