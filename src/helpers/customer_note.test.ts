/*
 * Checks which of a customer's words reach the driver as a note and which serve only as the
 * address's label. Both suites rest on one label rule (at most 20 characters, at most two words,
 * no sentence sign), so a description that addressLabel returns is one that customerNote leaves
 * out.
 */
import { describe, expect, it } from "vitest";
import { Address } from "../models/address";
import { Order } from "../models/order";
import { addressLabel, customerNote } from "./customer_note";

describe("customerNote", () => {
  it.each([
    ["a note and the address's label", "Blue door", "Parents", ["Blue door"]],
    ["a note alone", "Office reception, 3rd floor", undefined, ["Office reception, 3rd floor"]],
    ["the address's label alone: no note", undefined, "Cabin", []],
    ["a description that says more than a label", undefined, "Ring twice, dog in the garden", ["Ring twice, dog in the garden"]],
    ["a note and a description that says more", "Cash only", "Side entrance behind the pharmacy", ["Cash only", "Side entrance behind the pharmacy"]],
    ["a note sent as null", "null", undefined, []],
    ["blanks", "  ", "\n", []],
    ["nothing", undefined, undefined, []],
    ["an Arabic note, trimmed", " الباب الأزرق ", "", ["الباب الأزرق"]],
  ])("%s", (_, hint, description, parts) => {
    expect(customerNote(new Order({ hint, deliveryAddress: new Address({ description }) }))).toEqual(parts);
  });

  it("an order decoded without a note or an address has none", () => {
    expect(customerNote(Order.fromJSON({ id: 1, updated_at: "2024-01-01 10:00:00" }))).toEqual([]);
  });
});

describe("addressLabel", () => {
  // "Casa de mis padres" fits the length at 18 characters but fails on its four words. The
  // apostrophe in "Parents' flat" is not a sentence sign, so that one stays a label.
  it.each([
    ["Home", "Home"],
    [" Work ", "Work"],
    ["Casa de mis padres", undefined],
    ["Parents' flat", "Parents' flat"],
    ["المنزل", "المنزل"],
    ["Gate 3, ask guard", undefined],
    ["Anexo", "Anexo"],
    ["Behind the blue building opposite", undefined],
    ["null", undefined],
    [undefined, undefined],
  ])("%j is the label %j", (description, label) => {
    expect(addressLabel(new Address({ description }))).toBe(label);
  });
});
