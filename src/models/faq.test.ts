/*
 * Checks how a help question is decoded: examples pin the values read, HTML markup included, and
 * generated input shows that each refused member leads to the same fallback.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Faq } from "./faq";
import { anyJson, failingObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

const KEYS = ["id", "question", "answer"];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("Faq.fromJSON", () => {
  // Null and a wrong type are treated differently: a null question becomes the empty text, but the
  // number 5 makes the whole record fall back, so id 1 is lost. A missing id reads as the text
  // "null".
  it.each([
    [{ id: 1, question: "<p>كيف أسلم الطلب؟</p>", answer: "<b>Tap</b> Delivered" }, { id: "1", question: "<p>كيف أسلم الطلب؟</p>", answer: "<b>Tap</b> Delivered" }],
    [{ question: null }, { id: "null", question: "", answer: "" }],
    [{ id: 1, question: 5, answer: "a" }, { id: "", question: "", answer: "" }],
    [{ id: 1, answer: ["a"] }, { id: "", question: "", answer: "" }],
  ])("reads %j", (json, expected) => {
    expect(Faq.fromJSON(json)).toEqual(new Faq(expected));
  });

  it("never throws, and gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(Faq.fromJSON(json)).toBeInstanceOf(Faq);
      }),
    );
    const failing = failingObject(KEYS, { question: refusedBy.text, answer: refusedBy.text });
    fc.assert(
      fc.property(fc.oneof(failing, nonObject), (json) => {
        expect(Faq.fromJSON(json)).toEqual(Faq.fromJSON(1));
      }),
    );
  });
});
