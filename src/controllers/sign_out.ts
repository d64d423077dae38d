import { endSession } from "../repository/end_session";
import { navigatorKey } from "../repository/settings_repository";

/** Ends the session (the customers' data leave the phone with it) and leaves the login screen alone on the stack. */
export async function signOut(): Promise<void> {
  await endSession();
  void navigatorKey.pushNamedAndRemoveUntil("/Login", () => false);
}
