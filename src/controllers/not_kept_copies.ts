import { S } from "../generated/i18n";
import { PENDING_KEY } from "../repository/delivery_queue";
import { onNotKept } from "../repository/kept_answers";
import { showSnackBar } from "../toolkit/snack_bar_host";

/**
 * Tells the driver, on the screen on top (the one whose answer just came),
 * when the phone refused to keep an answer or a waiting delivery: that
 * screen has no copy for a dead zone, or that delivery lives only while the
 * app is open. Gives the way to stop.
 */
export function reportNotKeptCopies(): () => void {
  return onNotKept((key) => {
    const s = S.of();
    showSnackBar(key === PENDING_KEY ? s.delivery_not_kept : s.copy_not_kept);
  });
}
