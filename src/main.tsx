import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import { registerAppWorker } from "./platform/app_worker";
import { GlobalConfiguration } from "./platform/config_store";
import "./styles/app.css";

/** Loads the shipped configuration, then starts the app frame; without it no screen is shown. */
async function main(): Promise<void> {
  await GlobalConfiguration.loadFromAsset("configurations");
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<MyApp />);
}

main().catch((error: unknown) => console.error(error));
void registerAppWorker();
