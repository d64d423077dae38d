/*
 * Checks `ownDirection` on one table: the first letter or directional mark decides the direction,
 * whatever digits, signs or markup come before it, and a text with neither gives undefined, which
 * callers must be ready for.
 */
import { describe, expect, it } from "vitest";
import { ownDirection } from "./text_direction";

describe("ownDirection", () => {
  it.each([
    ["a Latin address after its number", "1234 Long Street", "ltr"],
    ["an Arabic address after its number", "12 شارع العليا", "rtl"],
    ["a Latin name in markup", "<b>Sam</b> & Co", "ltr"],
    ["an e-mail starting with digits", "123@demo.com", "ltr"],
    ["Hebrew", "רחוב הרצל 5", "rtl"],
    ["Latin with accents", "Ñandú 7", "ltr"],
    ["Arabic before Latin", "مكتب Google", "rtl"],
    ["a right-to-left mark first", "\u200F123 Main St", "rtl"],
    ["Arabic-Indic digits alone", "٣٤٥", undefined],
    ["a phone number", "+34 600 000 001", undefined],
    ["an empty text", "", undefined],
    ["no text", undefined, undefined],
  ])("%s", (_name, text, expected) => {
    // In "12 شارع العليا" the digits and the space are passed over and ش decides, hence "rtl".
    expect(ownDirection(text)).toBe(expected);
  });
});
