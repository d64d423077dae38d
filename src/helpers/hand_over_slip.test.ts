/*
 * Checks the rows and plain text of a cash hand-over slip, and that a hand-over survives being
 * stored as JSON.
 */
import { describe, expect, it } from "vitest";
import { en } from "../generated/i18n";
import { HandOver } from "../models/hand_over";
import { slipRows, slipText } from "./hand_over_slip";

const price = (cents: number) => `$${(cents / 100).toFixed(2)}`;
const at = new Date(2027, 0, 4, 14, 5).getTime();
/**
 * Listed with 110 first on purpose: a plain text sort would leave them so, while the slip's
 * numeric sort puts 12 first. Together they make 2575, the app's figure in the tests below.
 */
const lines = [
  { id: "110", cents: 1850 },
  { id: "12", cents: 725 },
];

describe("slipRows", () => {
  // The difference is the count less 2575: 2600 gives 25 and 2500 gives -75, printed without its
  // sign because the label tells the direction. An even count still gets its row.
  it.each([
    ["over", 2600, "Over by", "$0.25"],
    ["short", 2500, "Short by", "$0.75"],
    ["even", 2575, "Difference", "$0.00"],
  ])("a count %s the app's figure says so, with the amount", (_, counted, label, value) => {
    const rows = slipRows(new HandOver(at, 2575, 2, undefined, counted, lines, "Daniel Rivera"), en, price);
    expect(rows).toEqual([
      { label: "Driver", value: "Daniel Rivera", kind: "head" },
      { label: "Handed over", value: "2027-01-04 14:05", kind: "head" },
      // By number, not as the history listed them.
      { label: "Order Id#12", value: "$7.25", kind: "order" },
      { label: "Order Id#110", value: "$18.50", kind: "order" },
      { label: "Orders delivered", value: "2", kind: "sum" },
      { label: "Total", value: "$25.75", kind: "sum" },
      { label: "Cash counted", value: price(counted), kind: "sum" },
      { label, value, kind: "difference" },
    ]);
  });

  // Without lines there are no order rows, yet the number of orders is still printed from its own
  // field; a missing driver name leaves an empty value after its label.
  it("a hand-over written before the count was asked has neither count nor difference", () => {
    const rows = slipRows(new HandOver(at, 900, 3, undefined), en, price);
    expect(rows.map((r) => r.kind)).toEqual(["head", "head", "sum", "sum"]);
    expect(slipText("Slip", rows)).toBe("Slip\nDriver: \nHanded over: 2027-01-04 14:05\nOrders delivered: 3\nTotal: $9.00");
  });
});

describe("HandOver as kept on the phone", () => {
  it("reads back what it wrote, count, orders and driver included", () => {
    const handOver = new HandOver(at, 2575, 2, { upTo: 5, ids: ["12"] }, 2500, lines, "Daniel Rivera");
    const read = HandOver.fromJSON(JSON.parse(JSON.stringify(handOver.toMap())));
    expect(read).toEqual(handOver);
    expect(read?.differenceCents).toBe(-75);
  });

  // Each optional field fails alone, so the time, sum and number of orders are kept. The lines
  // stand or fall together: the entry without cents discards the readable one beside it too.
  it.each([
    ["an older record", { at, cents: 900, orders: 3, mark: null }, { countedCents: undefined, lines: undefined, driverName: undefined }],
    ["a count that is not whole cents", { at, cents: 900, orders: 3, counted: 9.5 }, { countedCents: undefined }],
    ["orders of which one is junk", { at, cents: 900, orders: 3, lines: [{ id: "1", cents: 900 }, { id: 2 }] }, { lines: undefined }],
    ["a driver name that is no text", { at, cents: 900, orders: 3, driver_name: 7 }, { driverName: undefined }],
  ])("%s keeps the hand-over and leaves out what it cannot read", (_, json, fields) => {
    expect(HandOver.fromJSON(json)).toMatchObject({ at, cents: 900, orders: 3, ...fields });
  });
});
