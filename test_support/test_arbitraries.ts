import fc from "fast-check";
import type { Arbitrary } from "fast-check";
import { DateTime } from "../src/models/date_time";
import { parseDecimal } from "../src/models/reading_rules";

// Shared by the decoders' property tests: JSON junk, and for each reading rule
// the values that rule must refuse.

/** Put in place of a member's value to leave the member out. */
export const MISSING = Symbol("missing");
type Member = unknown | typeof MISSING;

export const anyJson: Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });
const jsonNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const jsonObject = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
const jsonArray = fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 });
const primitiveOrArray = fc.oneof(fc.string(), jsonNumber, fc.boolean(), jsonArray);

/** Every JSON value that a decoder's argument must not be. */
export const nonObject: Arbitrary<unknown> = fc.oneof(fc.constant(null), primitiveOrArray);

/** Values each reading rule refuses. */
export const refusedBy = {
  text: fc.oneof(jsonNumber, fc.boolean(), jsonObject, jsonArray),
  number: fc.oneof(fc.string(), fc.boolean(), jsonObject, jsonArray),
  flag: fc.oneof(fc.string(), jsonNumber, jsonObject, jsonArray),
  record: primitiveOrArray,
  // Not an array, or an array with an element that is neither an object nor null.
  list: fc.oneof(
    fc.string(),
    jsonNumber,
    fc.boolean(),
    jsonObject,
    fc
      .tuple(fc.array(fc.oneof(jsonObject, fc.constant(null)), { maxLength: 2 }), fc.oneof(fc.string(), jsonNumber, fc.boolean(), jsonArray))
      .map(([good, bad]) => [...good, bad]),
  ),
  // A date is required: missing and null fail as well.
  date: fc.oneof(
    fc.constant<Member>(MISSING),
    fc.constant(null),
    jsonNumber,
    fc.boolean(),
    jsonObject,
    jsonArray,
    fc.string().filter((s) => DateTime.parse(s) === undefined),
  ),
  firstPicture: fc.oneof(
    fc.string(),
    jsonNumber,
    fc.boolean(),
    jsonObject,
    fc.tuple(fc.oneof(fc.string(), jsonNumber, fc.boolean(), jsonArray), jsonArray).map(([first, rest]) => [first, ...rest]),
  ),
  decimal: fc.oneof(fc.boolean(), jsonObject, jsonArray, fc.string().filter((s) => parseDecimal(s) === undefined)),
} satisfies Record<string, Arbitrary<Member>>;

/** An object whose given members hold junk or are left out. */
export function junkObject(keys: readonly string[]): Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((key) => [key, anyJson])), { requiredKeys: [] });
}

/**
 * An object of junk members in which at least one member holds a value its
 * rule refuses, so that decoding it must fail.
 */
export function failingObject(
  keys: readonly string[],
  refused: Record<string, Arbitrary<Member>>,
): Arbitrary<Record<string, unknown>> {
  const bad = fc.constantFrom(...Object.keys(refused)).chain((key) => refused[key].map((value) => [key, value] as const));
  return fc.tuple(junkObject(keys), bad).map(([object, [key, value]]) => {
    const result = { ...object };
    if (value === MISSING) delete result[key];
    else result[key] = value;
    return result;
  });
}
