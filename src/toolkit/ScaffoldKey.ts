export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds; 4 seconds when absent. */
  duration?: number;
  /** Stays when its screen is covered or replaced: the welcome, said just before the home tabs replace the login. */
  outlivesScreen?: boolean;
  action?: SnackBarAction;
}

/** What a mounted frame offers through its key. */
export interface ScaffoldState {
  showSnackBar(text: string, options?: SnackBarOptions): void;
  /** Whether the frame is on top, so that what it says is seen; a frame that cannot tell counts as on top. */
  isOnTop?(): boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

/** How many messages a key keeps for a frame still being set up; a key whose frame never comes keeps no more. */
const PENDING_LIMIT = 4;

/**
 * The handle of a screen's frame. What is said before the frame is first
 * there (a fast error on a screen's first load) waits for it; once the frame
 * has gone, calls do nothing.
 */
export class ScaffoldKey {
  private state: ScaffoldState | undefined;
  private framed = false;
  private pending: Array<[string, SnackBarOptions | undefined]> = [];

  get currentState(): ScaffoldState | undefined {
    return this.state;
  }

  set currentState(state: ScaffoldState | undefined) {
    this.state = state;
    if (!state) return;
    this.framed = true;
    const pending = this.pending;
    this.pending = [];
    for (const [text, options] of pending) state.showSnackBar(text, options);
  }

  showSnackBar(text: string, options?: SnackBarOptions): void {
    if (this.state) this.state.showSnackBar(text, options);
    else if (!this.framed) this.pending = [...this.pending, [text, options] as [string, SnackBarOptions | undefined]].slice(-PENDING_LIMIT);
  }

  /** Whether a message said now is seen: the frame is there and on top. */
  get isShowing(): boolean {
    return this.state !== undefined && (this.state.isOnTop?.() ?? true);
  }

  openDrawer(): void {
    this.state?.openDrawer();
  }

  closeDrawer(): void {
    this.state?.closeDrawer();
  }
}
