import { onTestFinished } from "vitest";
import type { Controller } from "../src/toolkit/Controller";
import type { ScaffoldState, SnackBarOptions } from "../src/toolkit/ScaffoldKey";

/** A snack bar a controller asked for, with its options (duration, action, outlivesScreen). */
export interface Shown {
  text: string;
  options?: SnackBarOptions;
}

/** A stand-in frame for controller tests: it keeps the snack bars' texts, and each with its options. */
class RecordingScaffold implements ScaffoldState {
  readonly snackBars: string[] = [];
  readonly shown: Shown[] = [];

  showSnackBar(text: string, options?: SnackBarOptions): void {
    this.snackBars.push(text);
    this.shown.push({ text, options });
  }

  openDrawer(): void {}

  closeDrawer(): void {}
}

/** Mounts a recording frame on the controller and binds a redraw counter; all read live. */
export function watch(controller: Controller): { snackBars: string[]; shown: Shown[]; redraws: () => number } {
  const frame = new RecordingScaffold();
  controller.scaffoldKey.currentState = frame;
  let redraws = 0;
  controller.bind(() => {
    redraws += 1;
  });
  // A controller lives as long as its screen: the test's end takes the screen away, and what it listens to and retries.
  onTestFinished(() => controller.unbind());
  return { snackBars: frame.snackBars, shown: frame.shown, redraws: () => redraws };
}
