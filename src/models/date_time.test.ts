/*
 * Pins down how DateTime reads text, prints it and turns it into a moment. Tables of accepted and
 * refused texts fix the grammar and the carrying of days, and generated input covers what tables
 * cannot. The last group switches the process's time zone to show that a zoned time moves with the
 * phone while an unzoned one stays as written. Outside that group, the format cases for a UTC date
 * need a process running in UTC, since format converts to the local zone.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "./date_time";

/**
 * Undefined passes straight through, so a text wrongly refused shows up as a failed comparison and
 * not as a TypeError.
 */
const fields = (d: DateTime | undefined) =>
  d && [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.isUtc];

describe("DateTime.parse", () => {
  it.each([
    ["2020-05-01", [2020, 5, 1, 0, 0, 0, 0, false]],
    ["2020-05-01 14:30", [2020, 5, 1, 14, 30, 0, 0, false]],
    ["2020-05-01T14:30:15", [2020, 5, 1, 14, 30, 15, 0, false]],
    ["2020-05-01 14:30:15.5", [2020, 5, 1, 14, 30, 15, 500, false]],
    ["2020-05-01T14:30:15.123456", [2020, 5, 1, 14, 30, 15, 123, false]],
    ["2020-05-01T14:30:15.000000Z", [2020, 5, 1, 14, 30, 15, 0, true]],
    ["2020-05-01T14:30Z", [2020, 5, 1, 14, 30, 0, 0, true]],
    ["2020-05-01T14:30:00+02:00", [2020, 5, 1, 12, 30, 0, 0, true]],
    ["2020-05-01T14:30:00-0530", [2020, 5, 1, 20, 0, 0, 0, true]],
    ["2024-02-29 10:00", [2024, 2, 29, 10, 0, 0, 0, false]],
    // The zone as back ends write it: PostgreSQL gives the hour alone.
    ["2026-12-22 11:07:00+01", [2026, 12, 22, 10, 7, 0, 0, true]],
    ["2026-12-22 11:07:00-03", [2026, 12, 22, 14, 7, 0, 0, true]],
    ["2026-12-22 11:07+00", [2026, 12, 22, 11, 7, 0, 0, true]],
    ["2026-12-22 11:07:00.25+0530", [2026, 12, 22, 5, 37, 0, 250, true]],
    ["2026-12-22 11:07:00.123456789012-05:00", [2026, 12, 22, 16, 7, 0, 123, true]],
    ["2020-05-01t14:30:15z", [2020, 5, 1, 14, 30, 15, 0, true]],
    ["2020-05-01t14:30", [2020, 5, 1, 14, 30, 0, 0, false]],
    ["2020-05-01T14:30:15,5Z", [2020, 5, 1, 14, 30, 15, 500, true]],
  ])("reads %s as written, an offset taken off to reach UTC", (text, expected) => {
    // For "11:07:00.25+0530", 667 minutes less 330 leaves 337, which is 05:37, and ".25" is padded
    // to 250 ms. Longer fractions are cut after three digits, not rounded.
    expect(fields(DateTime.parse(text))).toEqual(expected);
  });

  // For 00:30 at +01:00 on 1 March 2024, 30 - 60 gives -30 minutes; adding 1440 makes 23:30, and
  // day 0 becomes the last of February, the 29th.
  it.each([
    ["a day back across a year", "2021-01-01T01:00:00+02:00", [2020, 12, 31, 23, 0]],
    ["a day back into February of a leap year", "2024-03-01T00:30:00+01:00", [2024, 2, 29, 23, 30]],
    ["a day forward across a month", "2020-04-30T22:00:00-03:00", [2020, 5, 1, 1, 0]],
    ["a day forward across a year", "2020-12-31T23:59:00-00:01", [2021, 1, 1, 0, 0]],
  ])("moves %s when an offset requires it", (_, text, expected) => {
    const d = DateTime.parse(text);
    expect(d && [d.year, d.month, d.day, d.hour, d.minute]).toEqual(expected);
  });

  it.each([
    "",
    "2020-5-1",
    "01-05-2020",
    "2020/05/01",
    "2020-05-01T",
    "2020-05-01 14",
    "2020-05-01_14:30",
    "2020-13-01",
    "2020-00-10",
    "2021-02-29",
    "2020-04-31",
    "2020-05-01 24:00",
    "2020-05-01 12:60",
    "2020-05-01 12:30:60",
    "2020-05-01Z",
    "2020-05-01 12:30+2",
    "2020-05-01 12:30+013",
    "2020-05-01 12:30+01:",
    "2020-05-01 12:30+01:0",
    "2020-05-01 12:30+01:60",
    "2020-05-01 12:30+24",
    "2020-05-01 12:30 +01",
    "2020-05-01 12:30Z+01",
    "2020-05-01 12:30.5",
    "2020-05-01 12:30:15.",
    "2020-05-01t",
    "2020-05-01 12:30:15x",
    " 2020-05-01",
    "٢٠٢٠-٠٥-٠١",
    "الأمس",
  ])("refuses %j", (text) => {
    // Some of these fail the pattern, such as a zone without a time; others, such as 31 April or
    // 24:00, match it and are stopped by the range checks.
    expect(DateTime.parse(text)).toBeUndefined();
  });

  it("never throws, and reads back any date it formats", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // No assertion is needed: an exception from parse fails the property.
        DateTime.parse(text);
      }),
    );
    fc.assert(
      fc.property(
        fc.date({ min: new Date("0001-01-01T00:00:00Z"), max: new Date("9999-12-31T23:59:00Z"), noInvalidDate: true }),
        (date) => {
          // The cut keeps 16 characters, which fits only four-digit years; toISOString writes a
          // sign and six digits beyond year 9999, and throws on an invalid date. With the "Z" cut
          // off the text is local, so it reads back unchanged in any zone.
          const written = date.toISOString().slice(0, 16).replace("T", " ");
          expect(DateTime.parse(written)?.format("yyyy-MM-dd HH:mm")).toBe(written);
        },
      ),
    );
  });
});

describe("DateTime.format", () => {
  const utc = DateTime.parse("2020-05-01T03:07:09Z");

  it.each([
    ["yyyy-MM-dd", "2020-05-01"],
    ["HH:mm", "03:07"],
    ["yyyy-MM-dd HH:mm", "2020-05-01 03:07"],
    ["yyyy-MM-dd | HH:mm", "2020-05-01 | 03:07"],
  ] as const)("on a phone whose zone is UTC, shows a UTC date's own fields with %s", (pattern, expected) => {
    expect(utc?.format(pattern)).toBe(expected);
  });

  it("shows the fallback date as year 0", () => {
    expect(DateTime.yearZero().format("yyyy-MM-dd | HH:mm")).toBe("0000-01-01 | 00:00");
    expect(DateTime.yearZero().isUtc).toBe(false);
  });
});

describe("DateTime in the phone's zone", () => {
  // Taken while the group is set up, before a case overwrites the variable, which the whole
  // process shares.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // Tokyo keeps no summer time: nine hours ahead, the day moves on.
    ["Asia/Tokyo", "2020-05-01T20:07:09Z", "2020-05-02 05:07"],
    // Los Angeles in May is on summer time, seven hours behind: the day before.
    ["America/Los_Angeles", "2020-05-01T03:07:09Z", "2020-04-30 20:07"],
    // The back end's own offset is taken off first, then the phone's put on.
    ["Asia/Tokyo", "2020-05-01T05:07:00+02:00", "2020-05-01 12:07"],
    ["Europe/Madrid", "2026-12-18T16:34:00+00:00", "2026-12-18 17:34"],
    // Without a zone a time is the phone's own, shown as written wherever it is.
    ["Asia/Tokyo", "2020-05-01 03:07:09", "2020-05-01 03:07"],
    ["America/Los_Angeles", "2020-05-01 03:07:09", "2020-05-01 03:07"],
  ])("in %s, %s shows as %s", (phoneZone, text, shown) => {
    // Must come before format, the step that consults the zone; parse looks only at the text.
    process.env.TZ = phoneZone;
    expect(DateTime.parse(text)?.format("yyyy-MM-dd HH:mm")).toBe(shown);
  });

  it("gives the moment: with a zone as written, without one on the phone's clock", () => {
    process.env.TZ = "Asia/Tokyo";
    // Date.UTC counts months from 0, so 4 is May. Both texts name 03:07 UTC: 05:07 less two hours,
    // and 12:07 less Tokyo's nine.
    expect(DateTime.parse("2020-05-01T05:07:00+02:00")?.toEpochMs()).toBe(Date.UTC(2020, 4, 1, 3, 7));
    expect(DateTime.parse("2020-05-01 12:07")?.toEpochMs()).toBe(Date.UTC(2020, 4, 1, 3, 7));
  });
});
