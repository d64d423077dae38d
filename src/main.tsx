import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import { registerAppWorker } from "./platform/app_worker";
import { GlobalConfiguration } from "./platform/config_store";
import { platformSettings } from "./platform/platform_settings";
import { push, pushFor } from "./platform/push";
import "./styles/app.css";

/** Loads the shipped configuration, then starts the app frame; without it no screen is shown. */
async function main(): Promise<void> {
  const [, settings] = await Promise.all([GlobalConfiguration.loadFromAsset("configurations"), platformSettings()]);
  // Chosen before the first screen: the splash screen registers the push handlers with it.
  push.api = pushFor(settings);
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<MyApp />);
}

main().catch((error: unknown) => console.error(error));
void registerAppWorker();
