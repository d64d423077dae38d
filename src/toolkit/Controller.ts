import { ScaffoldKey } from "./ScaffoldKey";

/**
 * The base of every controller: it keeps a screen's state in its fields and
 * asks the bound screen to redraw. It knows nothing of how screens draw.
 */
export class Controller {
  scaffoldKey = new ScaffoldKey();
  private redraw: (() => void) | undefined;
  private missedRedraw = false;

  /** Runs `fn`, then asks the screen to redraw. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.redraw) this.redraw();
    else this.missedRedraw = true;
  }

  /** Binds the screen; a redraw asked for before binding is delivered now. */
  bind(redraw: () => void): void {
    this.redraw = redraw;
    if (this.missedRedraw) {
      this.missedRedraw = false;
      redraw();
    }
  }

  unbind(): void {
    this.redraw = undefined;
  }
}
