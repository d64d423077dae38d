/*
 * Checks how an order status is read from JSON, with fixed rows and then with random input, while
 * the console is silenced because failing input logs.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OrderStatus } from "./order_status";
import { anyJson, failingObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("OrderStatus.fromJSON", () => {
  // A missing or null id reads as the text "null". A status that is a number fails the whole
  // record, so the id 2 is lost with it.
  it.each([
    [{ id: 5, status: "تم التوصيل" }, { id: "5", status: "تم التوصيل" }],
    [{ id: "1" }, { id: "1", status: "" }],
    [{ status: null }, { id: "null", status: "" }],
    [{ id: 2, status: 2 }, { id: "", status: "" }],
    ["5", { id: "", status: "" }],
  ])("reads %j", (json, expected) => {
    expect(OrderStatus.fromJSON(json)).toEqual(new OrderStatus(expected));
  });

  it("never throws, and falls back to empty texts for every failing input", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(OrderStatus.fromJSON(json)).toBeInstanceOf(OrderStatus);
      }),
    );
    fc.assert(
      fc.property(fc.oneof(failingObject(["id", "status"], { status: refusedBy.text }), nonObject), (json) => {
        // An array is not a record, so reading one yields the fallback to compare with.
        expect(OrderStatus.fromJSON(json)).toEqual(OrderStatus.fromJSON([]));
      }),
    );
  });
});
