/*
 * Holds `ListingScanner` to what `JSON.parse` makes of the same text, wherever that text is cut.
 * `split` makes the pieces, `scan` feeds them in and reduces the outcome to elements plus a flag
 * or an error class, and `wholeBody` gives the result to compare with. Fixed bodies pin down the
 * edge cases, and a property test then compares the two readings on generated envelopes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ListingScanner } from "./listing_scanner";

/** Feeds `body` in the given pieces; gives the elements, whether `data` was there, or the error. */
function scan(pieces: string[]): { elements: unknown[]; hadData?: boolean; error?: string } {
  // Declared outside the `try` so that elements handed over before a failure are still reported: a
  // body cut short in its second element gives the first one and a `SyntaxError`.
  const elements: unknown[] = [];
  const scanner = new ListingScanner((e) => elements.push(e));
  try {
    for (const p of pieces) scanner.push(p);
    return { elements, hadData: scanner.end() };
  } catch (error) {
    // Only the class is compared, since the scanner words its messages differently from the native
    // parser.
    return { elements, error: (error as Error).constructor.name };
  }
}

/** What a whole-body parse makes of the same text. */
function wholeBody(body: string): { elements: unknown[]; error?: string } {
  try {
    const json: unknown = JSON.parse(body);
    if (json === null || typeof json !== "object" || Array.isArray(json)) return { elements: [], error: "TypeError" };
    // Absent and null `data` both read as an empty listing, as they do in the scanner.
    const data = (json as Record<string, unknown>).data ?? [];
    if (!Array.isArray(data)) return { elements: [], error: "TypeError" };
    return { elements: data };
  } catch {
    return { elements: [], error: "SyntaxError" };
  }
}

const split = (text: string, at: number[]) => {
  // Cuts at or beyond either end are dropped and the others sorted: "abcdef" with [4, 2] gives
  // "ab", "cd", "ef". A repeated cut yields an empty piece, which the scanner must accept as well.
  const cuts = [0, ...at.filter((a) => a > 0 && a < text.length).sort((a, b) => a - b), text.length];
  return cuts.slice(1).map((end, i) => text.slice(cuts[i], end));
};

describe("ListingScanner", () => {
  // The `data` inside `meta` must not be taken for the listing, and brackets or escaped quotes
  // inside strings must not change the depth.
  const body = JSON.stringify({
    success: true,
    meta: { data: [9], note: "a \\\"quoted\\\" } ] text" },
    data: [{ id: 1, name: "شاي \"بالنعناع\"", tags: ["a", "}"] }, null, 7, { id: 2, nested: { data: [] } }],
    message: "Orders retrieved",
  });

  it("gives the same elements whatever the pieces the body arrives in", () => {
    const expected = JSON.parse(body).data;
    // Two cuts three characters apart slide over the whole body, so keys, escapes and the bare
    // `null` are each split at some point.
    for (let at = 0; at <= body.length; at += 1) {
      expect(scan(split(body, [at, at + 3])).elements).toEqual(expected);
    }
  });

  it("hands over a long listing whole, early elements first and the rest at the end", () => {
    const long = JSON.stringify({ success: true, data: Array.from({ length: 100 }, (_, id) => ({ id, note: "},{" })), message: "ok" });
    const handed: number[] = [];
    const scanner = new ListingScanner((e) => handed.push((e as { id: number }).id));
    scanner.push(long.slice(0, long.length / 2));
    // The first half holds about fifty elements, but the scanner stops handing them over at 40 and
    // collects the rest until `end`. The loose bounds below let that limit change.
    const early = handed.length;
    scanner.push(long.slice(long.length / 2));
    scanner.end();
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(100);
    expect(handed).toEqual(Array.from({ length: 100 }, (_, id) => id));
    // One cut falls in the envelope's opening, one among the early elements and one in the text
    // collected for the end.
    for (const at of [1, 500, long.length - 2]) {
      expect(scan(split(long, [at])).elements).toHaveLength(100);
    }
    expect(scan([long.slice(0, -5)]).error).toBe("SyntaxError");
    // The collected text is parsed in one go, where a later `data` member wins, so the 5 replaces
    // the remaining elements and is refused.
    expect(scan([long.replace('"message":"ok"', '"message":"ok","data":5')]).error).toBe("TypeError");
  });

  it.each([
    ["a list", '{"data":[]}', { elements: [], hadData: true }],
    ["no data member", '{"success":false,"message":"Unauthenticated."}', { elements: [], hadData: false }],
    ["data null", '{"data":null}', { elements: [], hadData: false }],
    ["an object as data", '{"data":{"id":1}}', { elements: [], error: "TypeError" }],
    ["a text as data", '{"data":"x"}', { elements: [], error: "TypeError" }],
    ["an array at the top", "[1,2]", { elements: [], error: "TypeError" }],
    ["an HTML page", "<html><body>Bad gateway</body></html>", { elements: [], error: "TypeError" }],
    ["a body cut short", '{"data":[{"id":1},{"id":', { elements: [{ id: 1 }], error: "SyntaxError" }],
    ["text after the answer", '{"data":[1]} x', { elements: [1], error: "SyntaxError" }],
    ["an empty body", "", { elements: [], error: "SyntaxError" }],
  ])("%s", (_label, text, expected) => {
    expect(scan([text])).toEqual(expected);
  });

  it("agrees with a whole-body parse on any envelope, cut anywhere", () => {
    // Any member may be absent, and lists run up to 90 elements, so that both the
    // character-by-character reading and the collected rest can be reached.
    const envelope = fc.record(
      {
        success: fc.boolean(),
        data: fc.oneof(fc.array(fc.jsonValue(), { maxLength: 90 }), fc.jsonValue()),
        message: fc.string(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(envelope, fc.array(fc.nat()), (value, cuts) => {
        const text = JSON.stringify(value);
        // The remainder brings any generated number into the range from 0 to the text's length.
        const got = scan(split(text, cuts.map((c) => c % (text.length + 1))));
        const want = wholeBody(text);
        expect(got.error).toBe(want.error);
        // Skipped on an error, because `scan` may hold elements from before the failure while
        // `wholeBody` gives none.
        if (!want.error) expect(got.elements).toEqual(want.elements);
      }),
      { numRuns: 300 },
    );
  });
});
