import { useEffect, useLayoutEffect, useState } from "react";
import { reportNotKeptCopies } from "./controllers/not_kept_copies";
import { reportUntoldDeliveries } from "./controllers/untold_deliveries";
import { delegate } from "./generated/i18n";
import { themeVariables } from "./helpers/app_config";
import { deliveryQueue } from "./repository/delivery_queue";
import { loadConfirmationTimes } from "./repository/confirmation_times";
import { carryOverKeptAnswers } from "./repository/kept_answers";
import { loadDeviceChoices } from "./repository/device_choices";
import { navigatorKey, setting } from "./repository/settings_repository";
import { RouteGenerator } from "./route_generator";
import { DialogLayer } from "./toolkit/DialogLayer";
import { FrameScopeContext } from "./toolkit/frame_scope";
import type { FrameScope } from "./toolkit/frame_scope";
import { makeLocale } from "./toolkit/locale";
import { Navigator } from "./toolkit/Navigator";
import { SnackBarLayer } from "./toolkit/SnackBarLayer";
import { log } from "./platform/log";

const fallbackLocale = makeLocale("en");
const resolveLocale = delegate.listResolution(fallbackLocale, true);

/** Applies the settings in force to the whole document (theme, language, direction, title) and gives what elements read of them. */
function applyFrame(): FrameScope {
  const s = setting.value;
  log.record(s.toMap());
  const locale = resolveLocale([s.mobileLanguage.value], delegate.supportedLocales);
  const texts = delegate.load(locale);
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeVariables(s, s.brightness.value))) root.style.setProperty(name, value);
  root.dataset.theme = s.brightness.value;
  root.lang = locale.languageCode;
  root.dir = texts.textDirection;
  // A page without a title is nameless to screen readers: until the settings name the app, keep the served one.
  if (s.appName) document.title = s.appName;
  return { texts, brightness: s.brightness.value };
}

/** The app frame: rebuilds everything, keeping the route stack, each time the settings notify. */
export function MyApp() {
  const [frame, setFrame] = useState<{ version: number; scope: FrameScope }>(() => ({ version: 0, scope: applyFrame() }));

  useLayoutEffect(() => {
    // A new scope object even when language and look stay: other settings (the currency) are read while drawing too.
    const rebuild = () => {
      const scope = applyFrame();
      setFrame((f) => ({ version: f.version + 1, scope }));
    };
    setting.addListener(rebuild);
    return () => setting.removeListener(rebuild);
  }, []);

  // Deliveries confirmed in a dead zone go out again from the app's start on.
  useEffect(() => deliveryQueue.start(), []);
  useEffect(() => reportUntoldDeliveries(), []);
  useEffect(() => reportNotKeptCopies(), []);
  // The first start of a build that keeps answers in IndexedDB moves what an older one kept in localStorage.
  useEffect(() => void carryOverKeptAnswers(), []);
  useEffect(() => void loadDeviceChoices(), []);
  useEffect(() => void loadConfirmationTimes(), []);

  return (
    <FrameScopeContext.Provider value={frame.scope}>
      <div className="navigator">
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute="/Splash"
          onGenerateRoute={RouteGenerator.generateRoute}
          frameVersion={frame.version}
        />
      </div>
      <SnackBarLayer />
      <DialogLayer />
    </FrameScopeContext.Provider>
  );
}
