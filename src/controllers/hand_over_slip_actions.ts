import { log } from "../platform/log";
import { printer } from "../platform/printer";
import { shareSheet } from "../platform/share_sheet";

/** What a hand-over slip's buttons do, wherever it is opened: from the cash in hand, or from the login screen. */
export const handOverSlipActions = {
  /** Whether the phone has a share sheet to hand the slip's text to. */
  get canShare(): boolean {
    return shareSheet.available();
  },

  async share(title: string, text: string): Promise<void> {
    try {
      await shareSheet.shareText(title, text);
    } catch (error) {
      log.line(String(error));
    }
  },

  /** Prints the page, whose print style shows the slip open on it alone. */
  print(): void {
    printer.print();
  },
};
