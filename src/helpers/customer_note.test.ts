/*
 * Checks which texts of an order reach the driver, and in what order. A table builds orders
 * straight from a note and an address description; a last case takes the decoding path instead.
 */
import { describe, expect, it } from "vitest";
import { Address } from "../models/address";
import { Order } from "../models/order";
import { customerNote } from "./customer_note";

describe("customerNote", () => {
  it.each([
    ["a note and a description", "Blue door", "Parents", ["Blue door", "Parents"]],
    ["a note alone", "Office reception, 3rd floor", undefined, ["Office reception, 3rd floor"]],
    ["a description alone", undefined, "Cabin", ["Cabin"]],
    ["a note sent as null", "null", undefined, []],
    ["blanks", "  ", "\n", []],
    ["nothing", undefined, undefined, []],
    ["an Arabic note, trimmed", " الباب الأزرق ", "", ["الباب الأزرق"]],
  ])("%s", (_, hint, description, parts) => {
    // The comparison covers order as well as content, so the note must come before the
    // description.
    expect(customerNote(new Order({ hint, deliveryAddress: new Address({ description }) }))).toEqual(parts);
  });

  it("an order decoded without a note or an address has none", () => {
    expect(customerNote(Order.fromJSON({ id: 1, updated_at: "2024-01-01 10:00:00" }))).toEqual([]);
  });
});
