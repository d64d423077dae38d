import { describe, expect, it } from "vitest";
import { whenIdle } from "./idle";

// Node has no idle callbacks: this is the path of a browser without them.
describe("whenIdle without idle callbacks", () => {
  it("runs the task after the tasks already waiting, never at once, and not at all once cancelled", async () => {
    const order: string[] = [];
    setTimeout(() => order.push("waiting"), 0);
    whenIdle(() => order.push("idle"));
    const cancel = whenIdle(() => order.push("cancelled"));
    order.push("now");
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["now", "waiting", "idle"]);
  });
});
