import { homeTabsCode } from "./home_tabs_code";
import { GlobalConfiguration } from "./platform/config_store";
import { platformSettings } from "./platform/platform_settings";
import { sendEarlyRequests } from "./repository/early_requests";

/**
 * The start's first requests, asked for by the first module the app's script
 * runs (main.tsx imports it before anything else): the configuration (which
 * the page asked for already), then at once the settings and a stored
 * session's open orders, rather than once every other module has been run.
 */
// Taken up at the same time: both answers are in once the rest of the script has run.
void platformSettings();

export const configurationLoaded = GlobalConfiguration.loadFromAsset("configurations")
  .then(sendEarlyRequests)
  .then(({ signedIn }) => {
    // A stored session opens on the home tabs: their code comes right after its first requests, not after the splash screen.
    if (signedIn) homeTabsCode.prefetch();
  });
