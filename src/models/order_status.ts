import { decodeOrFallback, text, textForm } from "./reading_rules";

/** An order's place in the back end's status list; only the id "5" (delivered) means anything here. */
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
