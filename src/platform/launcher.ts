/** Hands a link to whatever the phone opens it with (its maps app, for a maps link). */
export interface LauncherApi {
  open(url: string): void;
}

class BrowserLauncher implements LauncherApi {
  open(url: string): void {
    // A link for the phone's own handler (geo:) leaves the page where it is, as the dialler's tel: does.
    if (!/^https?:/i.test(url)) {
      window.location.href = url;
      return;
    }
    // A site gets a browsing context of its own, which cannot reach back into the app.
    window.open(url, "_blank", "noopener");
  }
}

export const launcher: LauncherApi = new BrowserLauncher() satisfies LauncherApi;
