import { networkBack } from "../repository/network_back";

/** How soon a screen that shows what it could not load fresh tries again by itself, the wait doubling after each try up to the longest. */
export const retryWaits = { firstMs: 5_000, longestMs: 60_000 };

/**
 * For `whileBound`: a screen that shows what it could not load fresh (a kept
 * copy, nothing, a figure not known), as `wants` says, loads it again when
 * the back end can be reached again, whether it is on top or covered, and
 * meanwhile tries again by itself, soon and then less and less often, so
 * that it heals with no tap and no other request to carry the news.
 */
export function loadsAgainWhenBack(wants: () => boolean, reload: () => Promise<unknown> | void): () => () => void {
  return () => {
    let wait = retryWaits.firstMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const schedule = () => {
      if (stopped) return;
      timer = setTimeout(() => {
        if (!wants()) {
          wait = retryWaits.firstMs;
          schedule();
          return;
        }
        wait = Math.min(wait * 2, retryWaits.longestMs);
        void Promise.resolve(reload()).finally(schedule);
      }, wait);
    };
    schedule();
    const stopHearing = networkBack.listen(() => {
      if (!wants()) return;
      wait = retryWaits.firstMs;
      void reload();
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      stopHearing();
    };
  };
}
