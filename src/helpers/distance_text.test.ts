/*
 * Checks rounding, unit and decimal mark of distances in three languages.
 */
import { describe, expect, it } from "vitest";
import { ar, en, fr } from "../../test_support/i18n_all";
import { distanceText } from "./distance_text";

describe("a distance as the driver reads it", () => {
  // The unit is chosen after rounding: 994 becomes 990 and stays in metres, while 996 becomes 1000
  // and so reads 1.0 km.
  it.each([
    [4, en, "en", "0 m"],
    [347, en, "en", "350 m"],
    [994, en, "en", "990 m"],
    [996, en, "en", "1.0 km"],
    [1234, en, "en", "1.2 km"],
    [12_345, fr, "fr", "12,3 km"],
    [1234, ar, "ar", "1.2 كم"],
    [350, ar, "ar", "350 م"],
  ])("%d m in %s reads %s", (metres, texts, code, text) => {
    expect(distanceText(metres, texts, code)).toBe(text);
  });
});
