import type { CashInHand } from "../models/cash_in_hand";
import { HandOver } from "../models/hand_over";
import type { Order } from "../models/order";
import { readHandOvers, recordHandOver } from "../repository/cash_hand_overs";
import { currentUser } from "../repository/user_repository";
import { Controller } from "../toolkit/Controller";

/**
 * The cash a driver holds since his last hand-over (before any, since the
 * phone's midnight), and the hand-overs he wrote down on this phone with the
 * cash he counted, each with its slip. The history's list feeds `cash` as its
 * orders come in.
 */
export class CashInHandController extends Controller {
  handOvers: HandOver[] = [];
  /** The hand-overs have been read: until then the cash counts from the day's start. */
  loaded = false;

  constructor(
    readonly cash: CashInHand,
    private readonly delivered: () => readonly Order[],
  ) {
    super();
  }

  /** Since when the cash in hand counts (the phone's clock, milliseconds): the last hand-over, or the day's start. */
  get since(): number | undefined {
    return this.handOvers[0]?.at ?? this.cash.dayStart;
  }

  async listenForHandOvers(): Promise<void> {
    const handOvers = await readHandOvers(currentUser.value.id);
    this.setState(() => {
      this.handOvers = handOvers;
      this.loaded = true;
      this.cash.restart(handOvers[0]?.mark, this.delivered());
    });
  }

  /**
   * Writes down the cash in hand as handed over now, with the cash the driver
   * counted and the orders it stands for; the cash in hand starts again from
   * nothing. Gives the hand-over, for its slip.
   */
  async doHandOver(countedCents: number): Promise<HandOver> {
    const { cash } = this;
    const handOver = new HandOver(Date.now(), cash.cents, cash.orders, cash.markNow(), countedCents, [...cash.lines], currentUser.value.name);
    const handOvers = await recordHandOver(currentUser.value.id, handOver);
    this.setState(() => {
      this.handOvers = handOvers;
      this.cash.restart(handOver.mark, this.delivered());
    });
    return handOver;
  }
}
