import { ContactAttempt } from "../models/contact_attempt";
import { dialler } from "../platform/dialler";
import { contactAttempts, recordAttempt, recordDelivered } from "../repository/contact_record";
import { Controller } from "../toolkit/Controller";

const MINUTE_MS = 60_000;

/** The calls and messages a driver started from one order, written down on the phone as he makes them. */
export class ContactRecordController extends Controller {
  attempts: ContactAttempt[] = [];
  private orderId: string | undefined;

  /** Reads the order's record; a delivered order's record is let go a day later. */
  async listenForAttempts(orderId: string | undefined, delivered: boolean): Promise<void> {
    this.orderId = orderId;
    if (orderId === undefined || orderId === "") return;
    if (delivered) await recordDelivered(orderId);
    const attempts = await contactAttempts(orderId);
    if (this.orderId === orderId) this.setState(() => (this.attempts = attempts));
  }

  /** Opens the dialler on `uri` and writes the call down. */
  async doCall(uri: string): Promise<void> {
    dialler.call(uri);
    await this.write(new ContactAttempt("call", Date.now()));
  }

  /** The phone's messages app opens on its own (a link); the message is written down here. */
  async doMessage(text: string): Promise<void> {
    await this.write(new ContactAttempt("message", Date.now(), text));
  }

  /** Whole minutes since the first attempt; undefined before any. */
  waitingMinutes(now: number): number | undefined {
    const first = this.attempts[0] as ContactAttempt | undefined;
    return first === undefined ? undefined : Math.max(0, Math.floor((now - first.at) / MINUTE_MS));
  }

  private async write(attempt: ContactAttempt): Promise<void> {
    const orderId = this.orderId;
    if (orderId === undefined || orderId === "") return;
    this.setState(() => (this.attempts = [...this.attempts, attempt]));
    const kept = await recordAttempt(orderId, attempt);
    if (this.orderId === orderId) this.setState(() => (this.attempts = kept));
  }
}
