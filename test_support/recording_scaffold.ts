import { onTestFinished } from "vitest";
import type { Controller } from "../src/toolkit/Controller";
import type { ScaffoldState } from "../src/toolkit/ScaffoldKey";

/** A stand-in frame for controller tests: it keeps the snack bars' texts. */
class RecordingScaffold implements ScaffoldState {
  readonly snackBars: string[] = [];

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  openDrawer(): void {}

  closeDrawer(): void {}
}

/** Mounts a recording frame on the controller and binds a redraw counter; both read live. */
export function watch(controller: Controller): { snackBars: string[]; redraws: () => number } {
  const frame = new RecordingScaffold();
  controller.scaffoldKey.currentState = frame;
  let redraws = 0;
  controller.bind(() => {
    redraws += 1;
  });
  // A controller lives as long as its screen: the test's end takes the screen away, and what it listens to and retries.
  onTestFinished(() => controller.unbind());
  return { snackBars: frame.snackBars, redraws: () => redraws };
}
