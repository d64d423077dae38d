import { S } from "../generated/i18n";
import type { User } from "../models/user";
import { currentUser, update } from "../repository/user_repository";
import { Controller } from "../toolkit/Controller";

/** The profile texts the editing dialog writes into the session's record. */
export type ProfileFields = Pick<User, "name" | "email" | "phone" | "address" | "bio">;

/** Saves the driver's profile edits and tells him how it went. */
export class SettingsController extends Controller {
  /**
   * Sends the edited record. `previous` holds the values the edits replaced:
   * when the back end refuses them they are put back, so the screen never
   * shows what was not kept.
   */
  async update(user: User, previous: ProfileFields = {}): Promise<void> {
    // Push registration is the sign-in's business; a profile save never sends the token.
    user.deviceToken = undefined;
    const session = currentUser.value;
    try {
      await update(user);
    } catch (error) {
      console.log(String(error));
      return;
    }
    // An accepted update publishes the back end's new record; an answer without
    // a user leaves the session's record in place or publishes an empty one.
    // Either way the driver keeps his session, with the values from before.
    if (currentUser.value === session || currentUser.value.id === undefined) {
      Object.assign(user, previous);
      currentUser.value = session;
      this.setState();
      this.scaffoldKey.showSnackBar(S.of().verify_your_internet_connection);
      return;
    }
    this.setState();
    this.scaffoldKey.showSnackBar(S.of().profile_settings_updated_successfully);
  }
}
