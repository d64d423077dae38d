import { describe, expect, it } from "vitest";
import { Setting } from "../models/setting";
import { colorFromText, colorsOf } from "./app_config";

const grey = { r: 0xcc, g: 0xcc, b: 0xcc };

describe("colour from a settings text", () => {
  it.each([
    ["#ea5c44", 1, { r: 0xea, g: 0x5c, b: 0x44, a: 1 }],
    ["#000000", 0.5, { r: 0, g: 0, b: 0, a: 128 / 255 }],
    // Six decimal digits read as a decimal number: 123456 = 0x01E240.
    ["123456", 1, { r: 0x01, g: 0xe2, b: 0x40, a: 1 }],
    ["ab12cd", 1, { ...grey, a: 1 }],
    ["", 1, { ...grey, a: 1 }],
    // "#12" becomes 0xFF12: the "FF" lands in green.
    ["#12", 1, { r: 0, g: 0xff, b: 0x12, a: 1 }],
    ["red", 0.2, { ...grey, a: 51 / 255 }],
    [undefined, 1, { ...grey, a: 1 }],
  ])("%s at opacity %s", (text, opacity, expected) => {
    expect(colorFromText(text, opacity)).toEqual(expected);
  });
});

describe("colorsOf", () => {
  it("gives the grey for every colour before the settings arrive", () => {
    for (const op of Object.values(colorsOf(new Setting()))) expect(op(1)).toEqual({ ...grey, a: 1 });
  });

  it("follows the settings it is given", () => {
    const colors = colorsOf(Setting.fromJSON({ app_name: "x", main_color: "#ff0000", second_color: "#00ff00" }));
    expect(colors.mainColor(1)).toEqual({ r: 255, g: 0, b: 0, a: 1 });
    expect(colors.secondColor(1)).toEqual({ r: 0, g: 255, b: 0, a: 1 });
  });
});
