/*
 * Runs `RetryWhile` on a fake clock, where `Date.now()` moves together with the timers, and checks
 * the times of its tries, its stop once nothing is wanted, and its return to the short wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryWhile } from "./retry_while";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("trying again while on a copy", () => {
  it("tries soon, then twice as long each time up to a minute, and stops once healed", async () => {
    let onCopy = true;
    const tries: number[] = [];
    const retry = new RetryWhile(
      () => onCopy,
      async () => {
        tries.push(Date.now());
      },
    );
    const start = Date.now();
    retry.check();
    // A second check while one is waiting adds none.
    retry.check();
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 20_000 + 40_000 + 60_000 + 60_000);
    // The waits are 5, 10, 20 and 40 s, then 80 cut to 60, and each is added to the time of the
    // try before.
    expect(tries.map((t) => t - start)).toEqual([5_000, 15_000, 35_000, 75_000, 135_000, 195_000]);
    onCopy = false;
    await vi.advanceTimersByTimeAsync(120_000);
    // One more try still comes, because the timer already set does not ask `wants` when it fires;
    // the check after that try does, and ends the round.
    expect(tries).toHaveLength(7);
    // Healed: the next copy starts soon again.
    onCopy = true;
    retry.check();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tries).toHaveLength(8);
    retry.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries).toHaveLength(8);
  });
});
