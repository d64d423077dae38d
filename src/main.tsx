// First: its requests leave before the rest of the script has been run.
import { configurationLoaded } from "./early_start";
import { hydrateRoot } from "react-dom/client";
import { delegate } from "./generated/i18n";
import { MyApp } from "./my_app";
import { registerAppWorker } from "./platform/app_worker";
import { platformSettings } from "./platform/platform_settings";
import { preferences } from "./platform/preferences";
import { push, pushFor } from "./platform/push";
import { makeLocale } from "./toolkit/locale";
import "./styles/app.css";

/** Loads the shipped configuration, then starts the app frame; without it no screen is shown. */
async function main(): Promise<void> {
  // A language chosen on an earlier run: its texts are fetched alongside everything else.
  void preferences.getString("language").then((code) => (code === undefined ? undefined : delegate.preload(makeLocale(code))));
  // The page asked for both files already (index.html preloads them): these fetches take those answers.
  const [, settings] = await Promise.all([configurationLoaded, platformSettings()]);
  // Chosen before the first screen: the splash screen registers the push handlers with it.
  push.api = pushFor(settings);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  // The page drew the splash screen already (index.html): the first frame takes over those elements.
  hydrateRoot(root, <MyApp />);
}

main().catch((error: unknown) => console.error(error));
void registerAppWorker();
