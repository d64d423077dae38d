import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import type { ScaffoldKey, SnackBarOptions } from "./ScaffoldKey";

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

interface ShownSnackBar extends SnackBarOptions {
  id: number;
  text: string;
}

let nextSnackBarId = 1;

/** A screen's frame: top bar, body, drawer, bottom bar and its snack bars. */
export function Scaffold({ scaffoldKey, appBar, body, drawer, bottomNavigationBar, backgroundColor, testId }: ScaffoldProps) {
  const [snackBar, setSnackBar] = useState<ShownSnackBar | undefined>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!scaffoldKey) return;
    const state = {
      showSnackBar(text: string, options: SnackBarOptions = {}) {
        const shown = { ...options, text, id: nextSnackBarId++ };
        setSnackBar(shown);
        clearTimeout(timer.current);
        timer.current = setTimeout(
          () => setSnackBar((s) => (s?.id === shown.id ? undefined : s)),
          options.duration ?? 4000,
        );
      },
      openDrawer: () => setDrawerOpen(true),
      closeDrawer: () => setDrawerOpen(false),
    };
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = undefined;
      clearTimeout(timer.current);
    };
  }, [scaffoldKey]);

  const style: CSSProperties | undefined = backgroundColor ? { background: backgroundColor } : undefined;
  return (
    <div className="scaffold" style={style} data-testid={testId}>
      {appBar}
      <main className="scaffold-body">{body}</main>
      {bottomNavigationBar}
      {snackBar && (
        <div className="snack-bar" role="status" aria-live="polite" key={snackBar.id}>
          <span className="snack-bar-text">{snackBar.text}</span>
          {snackBar.action && (
            <button
              type="button"
              className="snack-bar-action"
              onClick={() => {
                setSnackBar(undefined);
                snackBar.action?.onPressed();
              }}
            >
              {snackBar.action.label}
            </button>
          )}
        </div>
      )}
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
