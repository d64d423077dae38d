// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { ItemScopeProvider, useItemState } from "./item_state";

/** An item element: a toggle whose state is its item's. */
function Toggle() {
  // The text shows the state, so the tests can read it from the button.
  const [on, setOn] = useItemState("on", false);
  return (
    <button type="button" onClick={() => setOn(!on)}>
      {String(on)}
    </button>
  );
}

describe("useItemState", () => {
  it("gives an element handed another item that item's state, and the first item its own again when it comes back", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    // Kept outside the rendered tree, as a list would keep it, so that it lasts from one draw to
    // the next.
    const states = new Map<string, unknown>();
    // Only `itemKey` changes between draws, so the mounted `Toggle` is reused; a plain `useState`
    // would carry its value over to the next item.
    const draw = (itemKey: string) => act(() => root.render(<ItemScopeProvider itemKey={itemKey} states={states}><Toggle /></ItemScopeProvider>));
    const shown = () => host.querySelector("button")?.textContent;
    draw("order:1");
    act(() => host.querySelector("button")?.click());
    expect(shown()).toBe("true");
    // The same element, handed another order.
    draw("order:2");
    // Nothing is stored under this item's key yet, so the initial value shows.
    expect(shown()).toBe("false");
    draw("order:1");
    expect(shown()).toBe("true");
    act(() => root.unmount());
  });

  it("outside a list is a plain state", () => {
    const host = document.createElement("div");
    const root = createRoot(host);
    // With no provider above it, the hook falls back to the element's own state.
    act(() => root.render(<Toggle />));
    act(() => host.querySelector("button")?.click());
    expect(host.textContent).toBe("true");
    act(() => root.unmount());
  });
});
