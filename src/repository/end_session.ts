import { forgetConfirmationTimes } from "./confirmation_times";
import { forgetContactRecord } from "./contact_record";
import { forgetKeptAnswers } from "./kept_answers";
import { forgetAllPickedUp } from "./picked_up";
import { forgetPosition } from "./settings_repository";
import { logout } from "./user_repository";

/**
 * Signs the driver out and takes the customers' data off the phone: every
 * kept answer (orders, details, customers, history, notifications, help), the
 * record of his calls and messages, the times of his confirmations, his
 * picked-up marks and his last position go. Deliveries waiting to be sent
 * (order and driver ids, the time of the tap) stay for his next session, as
 * does his record of cash handed over.
 */
export async function endSession(): Promise<void> {
  // The session goes first, so that no load still under way keeps its records.
  await logout();
  await Promise.all([forgetKeptAnswers(), forgetContactRecord(), forgetConfirmationTimes(), forgetAllPickedUp(), forgetPosition()]);
}
