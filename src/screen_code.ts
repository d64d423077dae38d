import { whenDrawnAndIdle } from "./platform/idle";

/** Longer than a screen's entrance: code that comes and runs then does not hold a frame of it up. */
const AFTER_ENTRANCE_MS = 500;

/**
 * A screen's code that is not in the first screen's script: fetched once,
 * by its first use or ahead of it. A failed fetch is forgotten, so that the
 * next use tries again.
 */
export class ScreenCode<T> {
  /** The screen, once its code is in. */
  loaded: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  fetch(): Promise<T> {
    this.pending ??= this.load().then(
      (screen) => (this.loaded = screen),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Fetches it ahead of its first use, without waiting; a failure is left to that use. */
  prefetch(): void {
    this.fetch().catch(() => undefined);
  }

  /** Fetches it ahead once the screen now coming in is on screen and the page idle; returns what cancels it. */
  prefetchSoon(): () => void {
    let cancel = () => undefined as void;
    const timer = setTimeout(() => (cancel = whenDrawnAndIdle(() => this.prefetch())), AFTER_ENTRANCE_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }
}
