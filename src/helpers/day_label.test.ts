/*
 * Pins day headings to a fixed clock, built from local date parts so that the results do not
 * depend on the zone of the machine. The table takes dayLabel through its outcomes: the two
 * relative words, a formatted date with or without its year, and the text for a day it cannot
 * read.
 */
import { describe, expect, it } from "vitest";
import { dayLabel, todayAndYesterday } from "./day_label";

const texts = { today: "Today", yesterday: "Yesterday", unknown: "Unknown" };

describe("dayLabel", () => {
  // A phone clock in its own zone: 00:30 on 1 March 2024, a leap year.
  const now = new Date(2024, 2, 1, 0, 30);

  it.each([
    ["today", "2024-03-01", "en", "Today"],
    ["yesterday, across the end of February in a leap year", "2024-02-29", "en", "Yesterday"],
    ["an earlier day of this year, in English", "2024-02-27", "en", "Tuesday, February 27"],
    ["the same in French", "2024-02-27", "fr", "mardi 27 février"],
    ["the same in Spanish", "2024-02-27", "es", "martes, 27 de febrero"],
    ["the same in Portuguese", "2024-02-27", "pt", "terça-feira, 27 de fevereiro"],
    // Western or Arabic-Indic digits, as the platform's Arabic calendar writes them.
    ["the same in Arabic", "2024-02-27", "ar", /^الثلاثاء، (27|٢٧) فبراير$/],
    ["a day of another year shows its year", "2023-12-31", "en", "Sunday, December 31, 2023"],
    ["an order without a date", "", "en", "Unknown"],
  ])("%s", (_what, day, language, expected: string | RegExp) => {
    const label = dayLabel(day, now, texts, language);
    // Plain strings are compared whole. The pattern leaves only the digits open, since its anchors
    // still make it cover the entire label.
    if (typeof expected === "string") expect(label).toBe(expected);
    else expect(label).toMatch(expected);
  });

  it("today and yesterday follow the phone's calendar, also at the turn of a year", () => {
    // Yesterday is asked for as day 0 of January 2027, which the Date constructor rolls back to 31
    // December 2026.
    expect(todayAndYesterday(new Date(2027, 0, 1, 0, 0, 5))).toEqual({ today: "2027-01-01", yesterday: "2026-12-31" });
  });
});
