/*
 * Checks the contrast arithmetic and the adjustment of colours that are too faint for their
 * background. The expected ratios run from 1, for equal colours, to 21, for black on white: (1 +
 * 0.05) / (0 + 0.05).
 */
import { describe, expect, it } from "vitest";
import { argb } from "./app_config";
import { composite, contrastRatio, readableOn } from "./contrast";

const WHITE = argb(0xffffffff);
const PAGE = argb(0xfffafafa);
const DARK_PAGE = argb(0xff2c2c2c);

describe("contrastRatio", () => {
  it.each([
    [argb(0xff000000), WHITE, 21],
    [WHITE, WHITE, 1],
    [argb(0xff767676), WHITE, 4.54],
  ])("%o on %o is %d", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // The ratio must not depend on which colour comes first, as the lighter one is always put on
    // top of the fraction.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe("readableOn", () => {
  it("keeps a colour that already reads", () => {
    const navy = argb(0xff344968);
    // toBe asks for the very same object: a colour that passes is returned as it came, not copied.
    expect(readableOn(navy, PAGE, 4.5)).toBe(navy);
  });

  it.each([
    ["a pale orange on the light page", argb(0xffea5c44), PAGE],
    ["a pale slate on the light page", argb(0xff8c98a8), PAGE],
    ["the orange on the dark page", argb(0xffea5c44), DARK_PAGE],
    ["a grey at 60 % on the dark page", argb(0xffccccdd, 0.6), DARK_PAGE],
    ["white on white", WHITE, WHITE],
  ])("deepens %s just enough to read", (_, color, background) => {
    // A see-through colour is first flattened onto its background, since contrast ignores alpha.
    const before = contrastRatio(composite(color, background), background);
    const after = readableOn(color, background, 4.5);
    expect(before).toBeLessThan(4.5);
    expect(after.a).toBe(1);
    const ratio = contrastRatio(after, background);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // Not all the way to black or white when a step less would do.
    if (ratio < 21) expect(ratio).toBeLessThan(7);
  });

  it("goes towards white on a dark background and towards black on a light one", () => {
    const onDark = readableOn(argb(0xff555555), DARK_PAGE, 4.5);
    const onLight = readableOn(argb(0xffaaaaaa), PAGE, 4.5);
    expect(onDark.r).toBeGreaterThan(0x55);
    expect(onLight.r).toBeLessThan(0xaa);
  });
});
