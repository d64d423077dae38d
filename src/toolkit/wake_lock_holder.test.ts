/*
 * Drives WakeLockHolder against a scripted device, so that each test decides when a request is
 * granted, refused or lost. Wishes and visibility go in through the holder; the tests then compare
 * its `held` with the device's own counts. Requests are recorded synchronously and can be counted
 * at once, while their outcomes reach the holder through promises and need `settle` first.
 */
import { describe, expect, it } from "vitest";
import type { WakeLockApi, WakeLockHold } from "../platform/wake_lock";
import { WakeLockHolder } from "./wake_lock_holder";

/** A device whose answers the test hands out one by one. */
class FakeDevice implements WakeLockApi {
  requests: Array<{ grant: () => void; refuse: () => void; lose: () => void }> = [];
  /** Holds granted and not yet released. */
  active = 0;
  /**
   * Counts only holds given back through `release`; a loss lowers `active` but leaves this
   * unchanged.
   */
  released = 0;

  acquire(onLost: () => void): Promise<WakeLockHold | undefined> {
    return new Promise((resolve, reject) => {
      let live = false;
      const hold: WakeLockHold = {
        release: async () => {
          // A hold ends once, by release or by loss, so a second ending cannot push `active` below
          // zero.
          if (!live) return;
          live = false;
          this.active -= 1;
          this.released += 1;
        },
      };
      this.requests.push({
        grant: () => {
          live = true;
          this.active += 1;
          resolve(hold);
        },
        refuse: () => reject(new Error("NotAllowedError")),
        lose: () => {
          if (!live) return;
          live = false;
          this.active -= 1;
          onLost();
        },
      });
    });
  }
}

/**
 * A timer runs after the pending promise callbacks, so the holder has finished handling an answer
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function granted(device: FakeDevice, holder: WakeLockHolder): Promise<void> {
  // Answers the newest request, so the helper also works after a second one.
  device.requests.at(-1)!.grant();
  await settle();
  expect(holder.held).toBe(true);
}

describe("WakeLockHolder", () => {
  it("holds while wanted and lets go when the screen no longer wants it", async () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    holder.setWanted(true);
    expect(device.requests).toHaveLength(1);
    await granted(device, holder);
    holder.setWanted(true);
    expect(device.requests).toHaveLength(1);
    holder.setWanted(false);
    await settle();
    expect([holder.held, device.active, device.released]).toEqual([false, 0, 1]);
  });

  it("asks once however often the wish is repeated while a request is under way", async () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    holder.setWanted(true);
    holder.setVisible(true);
    holder.setWanted(true);
    expect(device.requests).toHaveLength(1);
  });

  it("releases a hold that arrives after the screen has gone", async () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    holder.setWanted(true);
    holder.setWanted(false);
    // The grant comes after the wish ended: the holder stores the hold, updates again and releases
    // it, so `active` goes 0, 1, 0 and `released` ends at 1.
    device.requests[0].grant();
    await settle();
    expect([holder.held, device.active, device.released]).toEqual([false, 0, 1]);
  });

  it("lets go in the background and asks again when the page is shown", async () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    holder.setWanted(true);
    await granted(device, holder);
    // The system ends the hold itself as the page is hidden; the visibility change may come before or after.
    device.requests[0].lose();
    // The loss has already cleared the hold, so hiding finds nothing to release.
    holder.setVisible(false);
    expect(holder.held).toBe(false);
    expect(device.requests).toHaveLength(1);
    holder.setVisible(true);
    expect(device.requests).toHaveLength(2);
    await granted(device, holder);
    expect(device.active).toBe(1);
  });

  it("releases its own hold when hidden before the system does", async () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    holder.setWanted(true);
    await granted(device, holder);
    holder.setVisible(false);
    await settle();
    expect(device.released).toBe(1);
    // The wish ends while hidden, so being shown again must leave the count at 1.
    holder.setWanted(false);
    holder.setVisible(true);
    expect(device.requests).toHaveLength(1);
  });

  it("does not ask while hidden, and asks on being shown", () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    // A new holder assumes a visible page; without this first step the wish would send a request
    // at once.
    holder.setVisible(false);
    holder.setWanted(true);
    expect(device.requests).toHaveLength(0);
    holder.setVisible(true);
    expect(device.requests).toHaveLength(1);
  });

  it("takes a refusal quietly and asks again at the next change", async () => {
    const device = new FakeDevice();
    const holder = new WakeLockHolder(device);
    holder.setWanted(true);
    device.requests[0].refuse();
    await settle();
    expect(holder.held).toBe(false);
    // A refusal is not retried by itself. Hiding asks for nothing, and showing again sends request
    // 2.
    holder.setVisible(false);
    holder.setVisible(true);
    expect(device.requests).toHaveLength(2);
  });

  it("holds nothing on a device without the API", async () => {
    // An undefined answer means no hold was given, so the later `setWanted(false)` has nothing to
    // release.
    const holder = new WakeLockHolder({ acquire: async () => undefined });
    holder.setWanted(true);
    await settle();
    expect(holder.held).toBe(false);
    holder.setWanted(false);
  });
});
