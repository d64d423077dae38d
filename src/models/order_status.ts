import { decodeOrFallback, text, textForm } from "./reading_rules";

/** The id of the back end's status of a delivered order, the one status the app reads and writes. */
export const DELIVERED_STATUS_ID = "5";

/** An order's place in the back end's status list; only `DELIVERED_STATUS_ID` means anything here. */
export class OrderStatus {
  id?: string;
  status?: string;

  constructor(fields?: Partial<OrderStatus>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  static fromJSON(json: unknown): OrderStatus {
    return decodeOrFallback(
      "OrderStatus",
      json,
      (member) => new OrderStatus({ id: textForm(member, "id"), status: text(member, "status") ?? "" }),
      () => new OrderStatus({ id: "", status: "" }),
    );
  }
}
