export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds; 4 seconds when absent. */
  duration?: number;
  action?: SnackBarAction;
}

/** What a mounted frame offers through its key. */
export interface ScaffoldState {
  showSnackBar(text: string, options?: SnackBarOptions): void;
  openDrawer(): void;
  closeDrawer(): void;
}

/** The handle of a screen's frame; while no frame is mounted, its calls do nothing. */
export class ScaffoldKey {
  currentState: ScaffoldState | undefined;

  showSnackBar(text: string, options?: SnackBarOptions): void {
    this.currentState?.showSnackBar(text, options);
  }

  openDrawer(): void {
    this.currentState?.openDrawer();
  }

  closeDrawer(): void {
    this.currentState?.closeDrawer();
  }
}
