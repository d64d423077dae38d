import type { LocationApi, Position } from "../src/platform/location";

/** A device whose location service the test drives: its next fix, whether it may be used, the watch running. */
export class MemoryLocation implements LocationApi {
  /** How many single fixes were asked for. */
  asked = 0;
  /** What `isGranted` answers: whether the app may read the position without asking. */
  granted = true;
  /** The fix handler of the watch running, if any. */
  watcher?: (position: Position) => void;

  constructor(
    /** The next single fix. */
    public next: () => Promise<Position> = async () => ({ latitude: 41.38, longitude: 2.17 }),
    /** Switching the service on: true once it is on; a failure when it cannot be. */
    public service: () => Promise<boolean> = async () => true,
  ) {}

  requestService(): Promise<boolean> {
    return this.service();
  }

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  getCurrentPosition(): Promise<Position> {
    this.asked++;
    return this.next();
  }

  watchPosition(onFix: (position: Position) => void): () => void {
    this.watcher = onFix;
    return () => {
      if (this.watcher === onFix) this.watcher = undefined;
    };
  }
}
