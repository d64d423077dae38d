/*
 * Checks that phone numbers and message texts survive being put into tel: and sms: links, whatever
 * separators, digits or script they are written in.
 */
import { describe, expect, it } from "vitest";
import { dialString, smsUri, telUri } from "./phone_uri";

describe("phone links", () => {
  // The low four bits of an Arabic-Indic digit are its value: U+0669 & 0xf is 9.
  it.each([
    ["blanks between groups", "+34 611 222 333", "+34611222333"],
    ["the visual separators of a dial string", "+1 (510) 555-01.01", "+15105550101"],
    ["a local number keeps its leading zero", "0611 22 33", "06112233"],
    ["no-break and narrow blanks, and a right-to-left mark from an Arabic screen", "+966\u00a050\u202f000\u200f 1234", "+966500001234"],
    ["Arabic-Indic digits", "+٩٦٦ ٥٠ ٠٠٠ ١٢٣٤", "+966500001234"],
    ["a service code, whose # must not end the link", "*31#", "*31%23"],
    ["nothing", "", ""],
  ])("%s", (_what, phone, expected) => {
    expect(dialString(phone)).toBe(expected);
    expect(telUri(phone)).toBe(`tel:${expected}`);
  });

  it.each([
    ["English", "I am on my way with your order #31.", "I%20am%20on%20my%20way%20with%20your%20order%20%2331."],
    ["Arabic", "أنا في الطريق إليك بطلبك رقم 31.", encodeURIComponent("أنا في الطريق إليك بطلبك رقم 31.")],
    ["a text with & and ?", "Door 3 & 4?", "Door%203%20%26%204%3F"],
  ])("a message link carries the number and the %s text, encoded", (_what, text, encoded) => {
    expect(smsUri("+34 611 222 333", text)).toBe(`sms:+34611222333?body=${encoded}`);
    // Reading the link back shows that the text did not end early: unencoded, "Door 3 & 4?" would
    // come back as "Door 3 ".
    expect(new URL(smsUri("+34 611 222 333", text)).searchParams.get("body")).toBe(text);
  });
});
