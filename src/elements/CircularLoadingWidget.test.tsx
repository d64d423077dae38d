// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CircularLoadingWidget } from "./CircularLoadingWidget";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  // The collapse begins in a timeout and then runs on animation frames, measuring itself by their
  // timestamps, so all of these must follow the same fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the component's cleanup cancels its fake
  // timeout and frames through the fake functions.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const box = () => host.querySelector<HTMLElement>('[data-testid="circular-loading"]')!;
const spinner = () => host.querySelector('[role="progressbar"]');
/**
 * Inside `act`, the state set by timers and frames is rendered before the next check reads the
 * box.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("CircularLoadingWidget", () => {
  // Opacity is height / 100 with a ceiling of 1: 50 gives 0.5, while 200 and 500 both give 1.
  it.each([
    [50, "0.5"],
    [500, "1"],
    [200, "1"],
  ])("with height %i is drawn at opacity %s", (height, opacity) => {
    act(() => root.render(<CircularLoadingWidget height={height} />));
    expect(box().style.height).toBe(`${height}px`);
    expect(box().style.opacity).toBe(opacity);
    expect(spinner()).not.toBeNull();
  });

  it("stays for 10 seconds, then shrinks to nothing within 300 ms and stays gone", () => {
    act(() => root.render(<CircularLoadingWidget height={500} />));
    advance(9_990);
    expect(box().style.height).toBe("500px");

    // The first 10 ms reach the 10-second mark; the other 150 land about halfway through the
    // shrinking. The easing is cubic and the clock starts at the first frame, so only a range is
    // checked.
    advance(10 + 150);
    const midway = parseFloat(box().style.height);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(500);

    advance(200);
    expect(box().style.height).toBe("0px");
    expect(box().style.opacity).toBe("0");
    expect(spinner()).toBeNull();

    advance(60_000);
    expect(box().style.height).toBe("0px");
  });

  it("keeps the height and the time it was first shown with when redrawn with another height", () => {
    act(() => root.render(<CircularLoadingWidget height={500} />));
    advance(6_000);
    act(() => root.render(<CircularLoadingWidget height={50} />));
    expect(box().style.height).toBe("500px");
    // 6,000 + 4,400 ms is past the wait and the shrinking counted from the first render; a wait
    // restarted by the redraw would still have 5,600 ms to go.
    advance(4_400);
    expect(box().style.height).toBe("0px");
  });

  it("removed before its time, does nothing when the time comes", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    act(() => root.render(<CircularLoadingWidget height={500} />));
    advance(5_000);
    act(() => root.render(<p>loaded</p>));
    advance(20_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    expect(host.textContent).toBe("loaded");
  });

  it("with height 0 takes no room and shows nothing", () => {
    act(() => root.render(<CircularLoadingWidget height={0} />));
    expect(box().style.height).toBe("0px");
    expect(spinner()).toBeNull();
  });
});
