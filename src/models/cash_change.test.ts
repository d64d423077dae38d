/*
 * Fixes the cash arithmetic in whole cents: typed text becomes an amount or undefined, cash
 * received against a total becomes change or a shortfall, and a total yields three round amounts
 * above it.
 */
import { describe, expect, it } from "vitest";
import { cashChange, parseCash, quickAmounts } from "./cash_change";

describe("parseCash", () => {
  it.each([
    ["50", 5000],
    ["18.5", 1850],
    ["18,50", 1850],
    [" 20,05 ", 2005],
    ["7.", 700],
    ["0,3", 30],
    ["", undefined],
    ["abc", undefined],
    ["1.234", undefined],
    ["1,000.50", undefined],
    ["-5", undefined],
    // What Arabic and Persian keyboards type.
    ["٥٠", 5000],
    ["۵۰", 5000],
    ["١٨٫٥", 1850],
    ["١٨,٥٠", 1850],
    ["٢٠.٠٥", 2005],
    ["۱۲۳٤", 123400],
    ["٥٠٬٠٠", undefined],
    ["٥-", undefined],
  ])("%j gives %j cents", (text, cents) => {
    expect(parseCash(text)).toBe(cents);
  });
});

describe("cashChange", () => {
  it.each([
    [5000, 1850, { kind: "change", cents: 3150 }],
    [1000, 1850, { kind: "short", cents: 850 }],
    [1850, 1850, { kind: "change", cents: 0 }],
    // 0.1 + 0.2 in cents stays exact.
    [30, 10 + 20, { kind: "change", cents: 0 }],
  ])("%d received on %d", (received, total, change) => {
    expect(cashChange(received, total)).toEqual(change);
  });
});

describe("quickAmounts", () => {
  // A total that is itself round is not offered: 2000 starts at 2500. For 4500 the bills 500, 1000
  // and 5000 all give 5000, which counts once, so the search runs on to 10000.
  it.each([
    [1850, [2000, 5000, 10000]],
    [730, [1000, 2000, 5000]],
    [2000, [2500, 3000, 4000]],
    // A twenty's next multiple lies above the fifty's: still smallest first.
    [4500, [5000, 6000, 10000]],
    [0, [500, 1000, 2000]],
  ])("above %d: %j", (total, amounts) => {
    expect(quickAmounts(total)).toEqual(amounts);
  });
});
