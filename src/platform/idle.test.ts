import { describe, expect, it } from "vitest";
import { whenDrawnAndIdle } from "./idle";

// Node has neither frames nor idle callbacks: this is the path of a browser without them.
describe("whenDrawnAndIdle without frames or idle callbacks", () => {
  it("runs the task after the tasks already waiting, never at once, and not at all once cancelled", async () => {
    const order: string[] = [];
    setTimeout(() => order.push("waiting"), 0);
    whenDrawnAndIdle(() => order.push("idle"));
    const cancel = whenDrawnAndIdle(() => order.push("cancelled"));
    order.push("now");
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["now", "waiting", "idle"]);
  });
});
