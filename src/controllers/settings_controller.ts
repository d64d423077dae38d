import { S } from "../generated/i18n";
import type { User } from "../models/user";
import { update } from "../repository/user_repository";
import { Controller } from "../toolkit/Controller";
import { accountFailureText } from "./refusal_text";
import { log } from "../platform/log";

/** The profile texts the editing dialog writes into the session's record. */
export type ProfileFields = Pick<User, "name" | "email" | "phone" | "address" | "bio">;

/** Saves the driver's profile edits and tells him how it went. */
export class SettingsController extends Controller {
  /**
   * Sends the edited record. `previous` holds the values the edits replaced:
   * when the back end refuses them or does not answer they are put back, so
   * the screen never shows what was not kept. `currentPassword` goes with a new e-mail, which the back end
   * takes only with it.
   */
  async update(user: User, previous: ProfileFields = {}, currentPassword?: string): Promise<void> {
    // Push registration is the sign-in's business; a profile save never sends the token.
    user.deviceToken = undefined;
    try {
      await update(user, currentPassword);
    } catch (error) {
      log.line(String(error));
      Object.assign(user, previous);
      this.setState();
      this.scaffoldKey.showSnackBar(accountFailureText(error));
      return;
    }
    this.setState();
    this.scaffoldKey.showSnackBar(S.of().profile_settings_updated_successfully);
  }
}
