/** The phone's share sheet, for a text (a hand-over slip to the dispatcher). */
export interface ShareSheetApi {
  /** Whether this browser has one. */
  available(): boolean;
  shareText(title: string, text: string): Promise<void>;
}

class BrowserShareSheet implements ShareSheetApi {
  available(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  }

  async shareText(title: string, text: string): Promise<void> {
    try {
      await navigator.share({ title, text });
    } catch (error) {
      // The driver closing the sheet is no failure.
      if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
    }
  }
}

export const shareSheet: ShareSheetApi = new BrowserShareSheet() satisfies ShareSheetApi;
