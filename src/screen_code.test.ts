/*
 * Checks that callers of `ScreenCode` share one load while it is pending or done, and that a
 * failed load is dropped so the next `fetch` starts another.
 */
import { describe, expect, it } from "vitest";
import { ScreenCode } from "./screen_code";

describe("a screen's code fetched ahead of its use", () => {
  it("is fetched once however often it is asked for, and is at hand once in", async () => {
    let fetches = 0;
    const code = new ScreenCode(async () => `screen ${++fetches}`);
    code.prefetch();
    expect(await Promise.all([code.fetch(), code.fetch()])).toEqual(["screen 1", "screen 1"]);
    expect(fetches).toBe(1);
    expect(code.loaded).toBe("screen 1");
  });

  it("a failed fetch, ahead of use or not, is tried again by the next use", async () => {
    const outcomes = [new Error("offline"), "screen"];
    const code = new ScreenCode(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    code.prefetch();
    // This joins the load `prefetch` began, which took the error from `outcomes`. The rejection
    // clears the pending promise, so the later `fetch` loads again and gets "screen".
    await expect(code.fetch()).rejects.toThrow("offline");
    expect(code.loaded).toBeUndefined();
    expect(await code.fetch()).toBe("screen");
  });
});
