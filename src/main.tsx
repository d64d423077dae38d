// First: its requests leave before the rest of the script has been run.
import { configurationLoaded } from "./early_start";
import { createRoot, hydrateRoot } from "react-dom/client";
import { delegate } from "./generated/i18n";
import { MyApp } from "./my_app";
import { StartFailure } from "./pages/start_failure";
import { registerAppWorker } from "./platform/app_worker";
import { settingsComplete } from "./controllers/splash_screen_controller";
import { showSplashScreen, shownPageLogin } from "./platform/page_start";
import { platformSettings } from "./platform/platform_settings";
import { preferences } from "./platform/preferences";
import { push, pushFor } from "./platform/push";
import { getCurrentLocation, initSettings } from "./repository/settings_repository";
import { getCurrentUser } from "./repository/user_repository";
import { makeLocale } from "./toolkit/locale";
import "./styles/app.css";

/** How long the page's own splash screen stands for the app's while the start-up loads come in. */
const LOADS_AWAITED_MS = 300;

/** Loads the shipped configuration, then starts the app frame; without it the page says it cannot start. */
async function main(): Promise<void> {
  // A language chosen on an earlier run: its texts are fetched alongside everything else.
  void preferences.getString("language").then((code) => (code === undefined ? undefined : delegate.preload(makeLocale(code))));
  // The page asked for both files already (index.html preloads them): these fetches take those answers.
  const [, settings] = await Promise.all([configurationLoaded, platformSettings()]);
  // Chosen before the first screen: the splash screen registers the push handlers with it.
  push.api = pushFor(settings);
  // The start-up loads, whose answers the page asked for already: in before the first frame, they let the
  // splash screen decide at once, and the frame is drawn in the settings' look from the start, not redrawn.
  // On a slow network the app takes the splash screen over meanwhile, and it waits on them itself.
  const loads = Promise.all([initSettings(), getCurrentLocation(), getCurrentUser()]);
  // Without settings the start waits on the splash screen, which says so: the page's login screen gives way to it.
  void loads.then(([settings]) => settingsComplete(settings) || showSplashScreen());
  await Promise.race([loads, new Promise((resolve) => setTimeout(resolve, LOADS_AWAITED_MS))]);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  // The page drew the splash screen already (index.html), and may show its login screen: the first frame takes
  // over those elements, and the login's once the splash screen has decided.
  const pageLanguage = shownPageLogin();
  hydrateRoot(root, <MyApp pageLogin={pageLanguage === undefined ? undefined : { language: pageLanguage }} />);
}

main().catch((error: unknown) => {
  console.error(error);
  // The splash screen would wait for ever: it gives way to a word, and a way to try again.
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<StartFailure onRetry={() => location.reload()} />);
});
void registerAppWorker();
