import { reportNotKeptCopies } from "./controllers/not_kept_copies";
import { reportUntoldDeliveries } from "./controllers/untold_deliveries";
import { deliveryQueue } from "./repository/delivery_queue";
import { loadConfirmationTimes } from "./repository/confirmation_times";
import { carryOverKeptAnswers } from "./repository/kept_answers";

/**
 * What the app starts once its first screen is up, in a script of its own
 * that the first screen does without: deliveries confirmed in a dead zone go
 * out again, what came of them and answers the phone could not keep are told,
 * the answers an older build kept in localStorage move to IndexedDB, and the
 * times of the driver's confirmations are read. Gives the way to stop them.
 */
export function startShift(): () => void {
  const stops = [deliveryQueue.start(), reportUntoldDeliveries(), reportNotKeptCopies()];
  void carryOverKeptAnswers();
  void loadConfirmationTimes();
  return () => stops.forEach((stop) => stop());
}
