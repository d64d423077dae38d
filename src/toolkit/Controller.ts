import { ScaffoldKey } from "./ScaffoldKey";

/**
 * The base of every controller: it keeps a screen's state in its fields and
 * asks the bound screen to redraw. It knows nothing of how screens draw.
 */
export class Controller {
  scaffoldKey = new ScaffoldKey();
  private redraw: (() => void) | undefined;
  private missedRedraw = false;
  /** What the controller listens to while a screen is bound, and what stops each. */
  private readonly boundListeners: Array<() => () => void> = [];
  private boundStops: Array<() => void> = [];

  /** Runs `fn`, then asks the screen to redraw. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.redraw) this.redraw();
    else this.missedRedraw = true;
  }

  /** Binds the screen; a redraw asked for before binding is delivered now. */
  bind(redraw: () => void): void {
    this.redraw = redraw;
    this.stopHearing();
    this.boundStops = this.boundListeners.map((listen) => listen());
    if (this.missedRedraw) {
      this.missedRedraw = false;
      redraw();
    }
  }

  unbind(): void {
    this.stopHearing();
    this.redraw = undefined;
  }

  /**
   * Listens while a screen is bound (also when covered by another screen):
   * `listen` starts at each bind and gives what stops it at the unbind.
   */
  protected whileBound(listen: () => () => void): void {
    this.boundListeners.push(listen);
    if (this.redraw) this.boundStops.push(listen());
  }

  private stopHearing(): void {
    for (const stop of this.boundStops) stop();
    this.boundStops = [];
  }
}
