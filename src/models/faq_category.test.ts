/*
 * Checks how a group of help questions is decoded, above all how far a failure spreads: a question
 * may fall back inside its group, or the group may fall back as a whole. Examples pin both
 * outcomes, and generated input covers the rest.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Faq } from "./faq";
import { FaqCategory } from "./faq_category";
import { anyJson, failingObject, junkObject, nonObject, refusedBy } from "../../test_support/test_arbitraries";

const KEYS = ["id", "name", "faqs"];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("FaqCategory.fromJSON", () => {
  // An object with a bad member still counts as a question, so it alone falls back and the group
  // keeps id 1. A list entry that is a plain text, or a `faqs` that is no list, costs the group
  // its id and name too.
  it.each([
    [
      "a category with its questions in order",
      { id: 1, name: "الطلبات", faqs: [{ id: 2, question: "q1" }, { id: 3, question: "q2" }] },
      new FaqCategory({
        id: "1",
        name: "الطلبات",
        faqs: [new Faq({ id: "2", question: "q1", answer: "" }), new Faq({ id: "3", question: "q2", answer: "" })],
      }),
    ],
    ["no name and no questions", { id: 1 }, new FaqCategory({ id: "1", name: "", faqs: [] })],
    ["a numeric name", { id: 1, name: 2020, faqs: null }, new FaqCategory({ id: "1", name: "2020", faqs: [] })],
    [
      "a bad question, which falls back alone",
      { id: 1, faqs: [{ id: 2, question: 1 }] },
      new FaqCategory({ id: "1", name: "", faqs: [new Faq({ id: "", question: "", answer: "" })] }),
    ],
    ["a question that is a text", { id: 1, name: "n", faqs: ["q"] }, new FaqCategory({ id: "", name: "", faqs: [] })],
    ["questions that are an object", { id: 1, faqs: {} }, new FaqCategory({ id: "", name: "", faqs: [] })],
  ])("reads %s", (_, json, expected) => {
    expect(FaqCategory.fromJSON(json)).toEqual(expected);
  });

  it("never throws, and gives exactly the fallback for every failing input", () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, junkObject(KEYS)), (json) => {
        expect(FaqCategory.fromJSON(json)).toBeInstanceOf(FaqCategory);
      }),
    );
    // Only `faqs` is given refused values here, since a numeric name is accepted and read as text,
    // 2020 as "2020".
    fc.assert(
      fc.property(fc.oneof(failingObject(KEYS, { faqs: refusedBy.list }), nonObject), (json) => {
        expect(FaqCategory.fromJSON(json)).toEqual(FaqCategory.fromJSON("x"));
      }),
    );
  });
});
