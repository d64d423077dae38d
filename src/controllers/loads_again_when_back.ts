import { networkBack } from "../repository/network_back";

/**
 * For `whileBound`: when the back end can be reached again, a screen that is
 * on top and shows what it could not load fresh (a kept copy, nothing, a
 * figure not known) loads it again: `wants` says whether it does.
 */
export function loadsAgainWhenBack(wants: () => boolean, reload: () => void): () => () => void {
  return () =>
    networkBack.listen(() => {
      if (wants()) reload();
    });
}
