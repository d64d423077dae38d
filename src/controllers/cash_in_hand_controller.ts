import type { CashInHand } from "../models/cash_in_hand";
import { HandOver } from "../models/hand_over";
import type { Order } from "../models/order";
import { readHandOvers, recordHandOver } from "../repository/cash_hand_overs";
import { currentUser } from "../repository/user_repository";
import { Controller } from "../toolkit/Controller";

/**
 * The cash a driver holds since his last hand-over, and the hand-overs he
 * wrote down on this phone. The history's list feeds `cash` as its orders come in.
 */
export class CashInHandController extends Controller {
  handOvers: HandOver[] = [];
  /** The hand-overs have been read: until then the cash counts every delivered order. */
  loaded = false;

  constructor(
    readonly cash: CashInHand,
    private readonly delivered: () => readonly Order[],
  ) {
    super();
  }

  async listenForHandOvers(): Promise<void> {
    const handOvers = await readHandOvers(currentUser.value.id);
    this.setState(() => {
      this.handOvers = handOvers;
      this.loaded = true;
      this.cash.restart(handOvers[0]?.mark, this.delivered());
    });
  }

  /** Writes down the cash in hand as handed over now; the cash in hand starts again from nothing. */
  async doHandOver(): Promise<void> {
    const handOver = new HandOver(Date.now(), this.cash.cents, this.cash.orders, this.cash.markNow());
    const handOvers = await recordHandOver(currentUser.value.id, handOver);
    this.setState(() => {
      this.handOvers = handOvers;
      this.cash.restart(handOver.mark, this.delivered());
    });
  }
}
