import type { DriverHandOvers } from "../repository/cash_hand_overs";
import { keptHandOvers } from "../repository/cash_hand_overs";
import { Controller } from "../toolkit/Controller";

/**
 * The hand-over slips kept on this phone, read without a session (they hold
 * no customer's data): each driver's last ones, under his name.
 */
export class HandOverSlipsController extends Controller {
  drivers: DriverHandOvers[] = [];
  loaded = false;

  async listenForHandOvers(): Promise<void> {
    const drivers = await keptHandOvers();
    this.setState(() => {
      this.drivers = drivers;
      this.loaded = true;
    });
  }
}
