/** The first try again comes this soon; each one that still fails doubles the wait, up to a minute. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 60_000;

/**
 * Tries again by itself while a screen shows what it could not have fresh
 * (`wants`), so that it heals without a tap and without another request to
 * bring the news that the service is back: soon, then less and less often.
 * `check` is called after each load; `stop` when the screen goes.
 */
export class RetryWhile {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitMs = FIRST_RETRY_MS;

  constructor(
    private readonly wants: () => boolean,
    private readonly retry: () => Promise<void>,
  ) {}

  check(): void {
    if (!this.wants()) {
      this.stop();
      this.waitMs = FIRST_RETRY_MS;
      return;
    }
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.waitMs = Math.min(this.waitMs * 2, LONGEST_RETRY_MS);
      void this.retry()
        .catch(() => undefined)
        .finally(() => this.check());
    }, this.waitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
