/** Hands a link to whatever the phone opens it with (its maps app, for a maps link). */
export interface LauncherApi {
  open(url: string): void;
}

class BrowserLauncher implements LauncherApi {
  open(url: string): void {
    // A browsing context of its own, which cannot reach back into the app.
    window.open(url, "_blank", "noopener");
  }
}

export const launcher: LauncherApi = new BrowserLauncher() satisfies LauncherApi;
