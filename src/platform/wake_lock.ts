/** A hold that keeps the screen on until it is released. */
export interface WakeLockHold {
  release(): Promise<void>;
}

export interface WakeLockApi {
  /**
   * Asks for the screen to stay on. Gives undefined where the device cannot
   * do it; `onLost` runs when the system ends the hold by itself (the page
   * went to the background).
   */
  acquire(onLost: () => void): Promise<WakeLockHold | undefined>;
}

/** The Screen Wake Lock API. */
class ScreenWakeLock implements WakeLockApi {
  constructor(private readonly wakeLock: WakeLock) {}

  async acquire(onLost: () => void): Promise<WakeLockHold> {
    const sentinel = await this.wakeLock.request("screen");
    sentinel.addEventListener("release", onLost, { once: true });
    return { release: () => sentinel.release() };
  }
}

/** Browsers without the API: the screen goes dark as it always does. */
class NoWakeLock implements WakeLockApi {
  async acquire(): Promise<undefined> {
    return undefined;
  }
}

function chooseWakeLock(): WakeLockApi {
  if (typeof navigator !== "undefined" && "wakeLock" in navigator && navigator.wakeLock) {
    return new ScreenWakeLock(navigator.wakeLock) satisfies WakeLockApi;
  }
  return new NoWakeLock() satisfies WakeLockApi;
}

/** The adapter in force; tests put their own in its place. */
export const wakeLock: { api: WakeLockApi } = { api: chooseWakeLock() };
