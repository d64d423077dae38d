// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { BlockButtonWidget } from "./BlockButtonWidget";

// React expects this flag before `act` is used; without it, it logs warnings about the test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("holds its text, runs its action once per press, and glows in its own colour", () => {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const pressed = vi.fn();
  act(() => root.render(<BlockButtonWidget color="rgb(234, 92, 68)" text={<b>Login</b>} onPressed={pressed} />));

  const button = host.querySelector("button")!;
  expect(button.textContent).toBe("Login");
  expect(button.type).toBe("button");
  act(() => button.click());
  expect(pressed).toHaveBeenCalledTimes(1);

  // The shadow sits on the wrapper around the button, hence the step up to the parent.
  const glow = (button.parentElement as HTMLElement).style.boxShadow;
  expect(glow).toContain("15px 40px");
  expect(glow).toContain("3px 13px");
  // Two matches, one for each shadow layer: both must be mixed from the colour passed in, so a
  // fixed colour in either layer fails here.
  expect(glow.match(/rgb\(234, 92, 68\) 40%/g)).toHaveLength(2);

  act(() => root.unmount());
  host.remove();
});
