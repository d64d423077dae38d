import { S } from "../generated/i18n";
import { onSessionRefused } from "../repository/request";
import { navigatorKey } from "../repository/settings_repository";
import { currentUser } from "../repository/user_repository";
import { showSnackBar } from "../toolkit/snack_bar_host";

/** Long enough to be read on the way to the login screen. */
const SAID_FOR_MS = 8_000;

/**
 * When the back end no longer takes the session's token (a 401: it expired or
 * was revoked), the session ends on the phone as at a sign-out (deliveries
 * waiting to be sent stay for the driver's next session) and the login screen
 * opens with a word on why. A 401 to an older token than the session's says
 * nothing of the session. Gives the way to stop.
 */
export function endSessionWhenRefused(): () => void {
  return onSessionRefused((token) => {
    if (currentUser.value.apiToken !== token) return;
    // Signing out takes code the first screen does without: it comes when a session ends.
    void import("../repository/end_session").then(({ endSession }) => endSession()).then(() => {
      void navigatorKey.pushNamedAndRemoveUntil("/Login", () => false);
      showSnackBar(S.of().session_ended, { duration: SAID_FOR_MS });
    });
  });
}
