// @vitest-environment happy-dom
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { Controller } from "./Controller";
import { Observable } from "./Observable";
import { useController, useObservable } from "./useController";

class Loads extends Controller {
  text = "loading";
}

/** A screen whose load is answered while its first frame is still being made (an answer already in hand). */
function Screen() {
  const controller = useController(() => new Loads());
  useLayoutEffect(() => {
    void Promise.resolve().then(() => controller.setState(() => (controller.text = "loaded")));
  }, [controller]);
  return <p>{controller.text}</p>;
}

describe("useController", () => {
  it("draws what the controller set during the first frame before the browser paints it", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    let painted: string | undefined;
    // The first animation frame is where the browser paints what the page holds.
    requestAnimationFrame(() => (painted = host.textContent ?? ""));
    const root = createRoot(host);
    root.render(<Screen />);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(painted).toBe("loaded");
    root.unmount();
    host.remove();
  });
});

describe("useObservable", () => {
  const count = new Observable(0);
  function Shown() {
    const value = useObservable(count);
    // Changed right after the draw, before the effect that listens has run.
    useLayoutEffect(() => {
      if (value === 0) count.value = 1;
    }, [value]);
    return <p>{value}</p>;
  }

  it("draws a change made between the draw and the listening, and every change after", async () => {
    const host = document.createElement("div");
    const root = createRoot(host);
    root.render(<Shown />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.textContent).toBe("1");
    count.value = 2;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.textContent).toBe("2");
    root.unmount();
  });
});
