import type { WakeLockApi, WakeLockHold } from "../platform/wake_lock";
import { log } from "../platform/log";

/**
 * Keeps the screen on while a screen wants it and the page is visible, and
 * lets go as soon as either ends. A request still under way when the wish
 * ends is released on arrival, so a hold never outlives its screen.
 */
export class WakeLockHolder {
  private wanted = false;
  private visible = true;
  private hold: WakeLockHold | undefined;
  private acquiring = false;

  constructor(private readonly api: WakeLockApi) {}

  get held(): boolean {
    return this.hold !== undefined;
  }

  setWanted(wanted: boolean): void {
    this.wanted = wanted;
    this.update();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.update();
  }

  private update(): void {
    const shouldHold = this.wanted && this.visible;
    if (shouldHold && this.hold === undefined && !this.acquiring) void this.acquire();
    if (!shouldHold && this.hold !== undefined) {
      const hold = this.hold;
      this.hold = undefined;
      hold.release().catch((error: unknown) => log.debug(String(error)));
    }
  }

  private async acquire(): Promise<void> {
    this.acquiring = true;
    let hold: WakeLockHold | undefined;
    try {
      hold = await this.api.acquire(() => {
        // The system let go (page hidden): ask again when it is shown.
        if (this.hold === hold) this.hold = undefined;
      });
    } catch (error) {
      log.debug(String(error));
    } finally {
      this.acquiring = false;
    }
    if (hold === undefined) return;
    this.hold = hold;
    this.update();
  }
}
