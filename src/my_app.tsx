import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { endSessionWhenRefused } from "./controllers/session_end";
import { delegate } from "./generated/i18n";
import { themeVariables } from "./helpers/app_config";
import { gloves, loadDeviceChoices } from "./repository/device_choices";
import { navigatorKey, setting } from "./repository/settings_repository";
import { RouteGenerator } from "./route_generator";
import { DialogLayer } from "./toolkit/DialogLayer";
import { FrameScopeContext } from "./toolkit/frame_scope";
import type { FrameScope } from "./toolkit/frame_scope";
import { makeLocale } from "./toolkit/locale";
import type { Locale } from "./toolkit/locale";
import { Navigator } from "./toolkit/Navigator";
import type { DrawnByPage } from "./toolkit/Navigator";
import type { RouteArguments } from "./route_arguments";
import { pageLoginTaken } from "./platform/page_start";
import { SnackBarLayer } from "./toolkit/SnackBarLayer";
import { log } from "./platform/log";

const fallbackLocale = makeLocale("en");
const resolveLocale = delegate.listResolution(fallbackLocale, true);

/** The frame's language: the page's while its login screen waits to be taken over (see MyApp), else the settings'. */
function frameLocale(pageLanguage?: string): Locale {
  return pageLanguage === undefined ? resolveLocale([setting.value.mobileLanguage.value], delegate.supportedLocales) : makeLocale(pageLanguage);
}

/** Applies the settings in force to the whole document (theme, language, direction, title) and gives what elements read of them. */
function applyFrame(pageLanguage?: string): FrameScope {
  const s = setting.value;
  log.record(s.toMap());
  const locale = frameLocale(pageLanguage);
  const texts = delegate.load(locale);
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeVariables(s, s.brightness.value))) root.style.setProperty(name, value);
  root.dataset.theme = s.brightness.value;
  // The page set its login's language and direction itself, whether or not its texts are in yet.
  if (pageLanguage === undefined) {
    root.lang = locale.languageCode;
    root.dir = texts.textDirection;
  }
  // A page without a title is nameless to screen readers: until the settings name the app, keep the served one.
  if (s.appName) document.title = s.appName;
  return { texts, brightness: s.brightness.value };
}

/** The login screen the page drew (index.html) in `language`, which the app takes over. */
export interface PageLogin {
  language: string;
  /** Drawn as the app takes it over: how the build draws the page. */
  drawing?: boolean;
}

/** The app frame: rebuilds everything, keeping the route stack, each time the settings notify. */
export function MyApp({ pageLogin }: { pageLogin?: PageLogin }) {
  // While the page's login screen waits for the splash screen's decision, it is on screen: the frame keeps its
  // language and direction (the splash screen has no text), and takes the settings' once the login is the app's.
  const pageLanguage = useRef(pageLogin?.language);
  const [frame, setFrame] = useState<{ version: number; scope: FrameScope }>(() => ({ version: 0, scope: applyFrame(pageLanguage.current) }));
  const frameRef = useRef(frame);
  frameRef.current = frame;

  // A new scope object even when language and look stay: other settings (the currency) are read while drawing too.
  const rebuild = () => {
    const scope = applyFrame(pageLanguage.current);
    setFrame((f) => ({ version: f.version + 1, scope }));
  };
  useLayoutEffect(() => {
    setting.addListener(rebuild);
    return () => setting.removeListener(rebuild);
  }, []);

  const drawnByPage = useMemo((): DrawnByPage<RouteArguments> | undefined => {
    if (pageLogin === undefined) return undefined;
    return {
      name: "/Login",
      asTaken: pageLogin.drawing,
      onSettled: (taken) => {
        const held = pageLanguage.current;
        pageLanguage.current = undefined;
        if (taken) pageLoginTaken();
        // Drawn in the page's language and told another by the settings: redrawn once, in the task that took it
        // over, so that no frame shows one language in the other's direction.
        const locale = frameLocale();
        if (locale.languageCode !== held || delegate.load(locale) !== frameRef.current.scope.texts) rebuild();
      },
    };
    // The page's drawing is known before the first frame and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Deliveries confirmed in a dead zone go out again from the app's start on (src/shift_start.ts).
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    void import("./shift_start").then(({ startShift }) => {
      if (!ended) stop = startShift();
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, []);
  useEffect(() => void loadDeviceChoices(), []);
  useEffect(() => endSessionWhenRefused(), []);
  // The glove setting sizes the main buttons through the style sheets.
  useEffect(() => {
    const mark = () => (document.documentElement.dataset.gloves = String(gloves.value));
    mark();
    gloves.addListener(mark);
    return () => gloves.removeListener(mark);
  }, []);

  return (
    <FrameScopeContext.Provider value={frame.scope}>
      <div className="navigator">
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute="/Splash"
          onGenerateRoute={RouteGenerator.generateRoute}
          frameVersion={frame.version}
          drawnByPage={drawnByPage}
        />
      </div>
      <SnackBarLayer />
      <DialogLayer />
    </FrameScopeContext.Provider>
  );
}
