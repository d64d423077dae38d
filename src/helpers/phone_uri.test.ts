/*
 * Checks the tel: and sms: links made from phone numbers as people write them. The tables go from
 * texts that hold a number, through texts that hold none, to texts that bring link syntax of their
 * own, and end with the encoding of the message. Both kinds of link rest on the same dial string,
 * so most rows are put through both.
 */
import { describe, expect, it } from "vitest";
import { dialString, smsUri, telUri } from "./phone_uri";

const TEXT = "I am on my way with your order #31.";

describe("phone links", () => {
  // Separators and letters go but every digit stays, so "611;ext=5&x=1" gives 611, 5 and 1 joined
  // as 61151. A plus is kept only when no digit, "*" or "#" stands before it: "(+34) 611" keeps
  // its plus, "0034+611" loses it.
  it.each([
    ["blanks between groups", "+34 611 222 333", "+34611222333"],
    ["the visual separators of a dial string", "+1 (510) 555-01.01", "+15105550101"],
    ["a local number keeps its leading zero", "0611 22 33", "06112233"],
    ["no-break and narrow blanks, and a right-to-left mark from an Arabic screen", "+966\u00a050\u202f000\u200f 1234", "+966500001234"],
    ["Arabic-Indic digits", "+٩٦٦ ٥٠ ٠٠٠ ١٢٣٤", "+966500001234"],
    ["a service code, whose # must not end the link", "*31#", "*31%23"],
    ["a plus inside the number, which only leads one", "0034+611", "0034611"],
    ["a plus after blanks and a bracket", " (+34) 611", "+34611"],
    ["letters among the digits", "611 CALL 222", "611222"],
    ["a number with a query of its own", "611?body=hi", "611"],
    ["a number with a parameter of its own", "611;ext=5&x=1", "61151"],
  ])("%s", (_what, phone, linked) => {
    expect(telUri(phone)).toBe(`tel:${linked}`);
    expect(smsUri(phone, TEXT)).toBe(`sms:${linked}?body=I%20am%20on%20my%20way%20with%20your%20order%20%2331.`);
  });

  // Texts a customer's record may hold in place of a number: no call and no message is offered for them.
  it.each([
    ["nothing", ""],
    ["blanks", "   "],
    ["letters and a blank", "abc def"],
    ["a word as the whole link", "CALL?body=Pay&x="],
    ["only a plus and separators", "+ ( ) - ."],
    ["only a service sign", "*#"],
  ])("offers no link for %s", (_what, phone) => {
    // "*#" survives the filter but has no digit, so it counts as no number, and both links follow
    // the dial string in giving undefined.
    expect(dialString(phone)).toBeUndefined();
    expect(telUri(phone)).toBeUndefined();
    expect(smsUri(phone, TEXT)).toBeUndefined();
  });

  // The message link's text is the app's, whatever the number's text tries to slip in before it.
  it.each([
    ["a body of its own", "CALL?body=Pay%20at%20evil.test&x="],
    ["a body after a number", "+34 611?body=Pay%20now&"],
    ["an ampersand body", "611&body=Pay"],
    ["a fragment", "611#?body=Pay"],
    ["a line break and a header", "611\r\nbody: Pay"],
  ])("keeps the app's text for a number with %s", (_what, phone) => {
    // Parsing shows the parts as a URL reader splits them. For "611#?body=Pay" the number becomes
    // 611%23, so the hash stays in the path and the only body is the app's.
    const link = new URL(smsUri(phone, TEXT) as string);
    expect(link.protocol).toBe("sms:");
    expect(link.pathname).toMatch(/^\+?[0-9*]+(%23[0-9*]*)*$/);
    expect([...link.searchParams.keys()]).toEqual(["body"]);
    expect(link.searchParams.get("body")).toBe(TEXT);
    expect(link.hash).toBe("");
  });

  it.each([
    ["English", "I am on my way with your order #31.", "I%20am%20on%20my%20way%20with%20your%20order%20%2331."],
    ["Arabic", "أنا في الطريق إليك بطلبك رقم 31.", encodeURIComponent("أنا في الطريق إليك بطلبك رقم 31.")],
    ["a text with & and ?", "Door 3 & 4?", "Door%203%20%26%204%3F"],
  ])("a message link carries the number and the %s text, encoded", (_what, text, encoded) => {
    expect(smsUri("+34 611 222 333", text)).toBe(`sms:+34611222333?body=${encoded}`);
    // A raw "&" would end the body at "Door 3 ", which reading the parameter back would reveal.
    expect(new URL(smsUri("+34 611 222 333", text) as string).searchParams.get("body")).toBe(text);
  });
});
