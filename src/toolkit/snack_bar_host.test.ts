/*
 * Drives the app's one snack bar and the `ScaffoldKey` that frames speak through. The first group
 * moves a fake clock forward and reads the shown text after each step, covering order, repeats,
 * early hiding and removal by owner. The second needs no clock: it hands a key a recording frame
 * and checks which messages reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScaffoldKey } from "./ScaffoldKey";
import type { ScaffoldState } from "./ScaffoldKey";
import { clearSnackBars, dropSnackBarsOf, hideSnackBar, showSnackBar, shownSnackBar } from "./snack_bar_host";

beforeEach(() => {
  // Installed before any message is shown, so that the display times run on the fake clock.
  vi.useFakeTimers();
  // The snack bar is shared by the whole module, so what one test left must not reach the next.
  clearSnackBars();
});
afterEach(() => vi.useRealTimers());

/**
 * Undefined when no message is up.
 */
const shown = () => shownSnackBar.value?.text;

describe("the app's snack bar", () => {
  it("shows messages given in a row one after the other, each for its own time", () => {
    showSnackBar("Verify your internet connection");
    showSnackBar("Order refreshed successfully", { duration: 2000 });
    expect(shown()).toBe("Verify your internet connection");
    // One millisecond short of the default 4 seconds: the first message must still be there, and
    // the next step brings the second.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe("Verify your internet connection");
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("Order refreshed successfully");
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe("Order refreshed successfully");
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
  });

  it("says a message once when the same frame repeats it before it has been shown (a listing with several bad records)", () => {
    // An object serves as the owner; it is told apart by identity, so an empty one will do.
    const orders = {};
    for (let i = 0; i < 5; i++) showSnackBar("Verify your internet connection", {}, orders);
    showSnackBar("Order refreshed successfully", {}, orders);
    // Not a repeat to swallow: another message has been said in between, so this one is shown
    // again.
    showSnackBar("Verify your internet connection", {}, orders);
    // Read at 0, 4, 8, 12 and 16 seconds: three messages, then nothing twice.
    const seen = [shown()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(4000);
      seen.push(shown());
    }
    expect(seen).toEqual(["Verify your internet connection", "Order refreshed successfully", "Verify your internet connection", undefined, undefined]);
  });

  it("a message taken away by its action makes room for the next at once", () => {
    showSnackBar("Your reset link has been sent", { duration: 10_000 });
    showSnackBar("Error! Verify email settings");
    hideSnackBar(shownSnackBar.value!.id);
    expect(shown()).toBe("Error! Verify email settings");
    // The second message gets its full 4 seconds from when it came up, not from when it was given.
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeUndefined();
  });

  it("takes away what a covered screen said, shown or waiting, and keeps the messages of no screen", () => {
    const orders = {};
    const details = {};
    // Given without an owner, so dropping a screen's messages leaves it alone.
    showSnackBar("Welcome Daniel");
    showSnackBar("Verify your internet connection", {}, orders);
    showSnackBar("Order refreshed successfully", {}, orders);
    showSnackBar("Order refreshed successfully", {}, details);
    // Both messages of `orders` are still waiting here, so the shown one does not change.
    dropSnackBarsOf(orders);
    expect(shown()).toBe("Welcome Daniel");
    // The next in line is the one from `details`, which has the same text as a dropped message but
    // another owner.
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe("Order refreshed successfully");
    // This time the owner's message is the one on show, and it goes without waiting for its time.
    dropSnackBarsOf(details);
    expect(shown()).toBeUndefined();
  });
});

describe("ScaffoldKey", () => {
  const frame = () => {
    const said: string[] = [];
    // Has no `isOnTop`, which the interface leaves optional.
    const state: ScaffoldState = { showSnackBar: (text) => void said.push(text), openDrawer: () => {}, closeDrawer: () => {} };
    return { said, state };
  };

  it("keeps a message given while its frame is being set up until the frame is there", () => {
    const key = new ScaffoldKey();
    key.showSnackBar("Verify your internet connection");
    const { said, state } = frame();
    key.currentState = state;
    expect(said).toEqual(["Verify your internet connection"]);
    // The frame goes and comes back: the waiting message was handed over once and must not be said
    // again.
    key.currentState = undefined;
    key.currentState = state;
    expect(said).toEqual(["Verify your internet connection"]);
  });

  it("drops what is said once its frame has gone", () => {
    const key = new ScaffoldKey();
    const { said, state } = frame();
    key.currentState = state;
    key.currentState = undefined;
    key.showSnackBar("Order refreshed successfully");
    // A frame coming back would receive anything the key had kept, so an empty list shows that the
    // message was dropped.
    key.currentState = state;
    expect(said).toEqual([]);
  });
});
