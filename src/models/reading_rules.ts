import { DateTime } from "./date_time";
import { log } from "../platform/log";

/**
 * The rules by which every record reads a member of the back end's JSON.
 * A rule either gives the field's value or throws; the decoders catch and
 * fall back as their own record requires, so nothing reaches their callers.
 * Failure messages name the member and the kind found, never the value:
 * a value may be a token.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A JSON object as it arrives: its members not yet trusted. */
export type JsonObject = Record<string, unknown>;

/** A record type that a nested member or a list element is decoded into. */
export interface RecordType<T> {
  new (): T;
  fromJSON(json: unknown): T;
}

/** The `data` member of an answer, or a new empty list when there is none. */
export function listData(envelope: JsonObject): unknown {
  return envelope.data ?? [];
}

/** The `data` member of an answer, or a new empty object when there is none. */
export function objectData(envelope: JsonObject): unknown {
  return envelope.data ?? {};
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "array" : typeof value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function wrongKind(key: string, expected: string, value: unknown): Error {
  return new Error(`"${key}" should be ${expected}, found ${kindOf(value)}`);
}

/** The argument of a decoder: it must be a JSON object. */
export function asObject(json: unknown): JsonObject {
  if (!isObject(json)) throw new Error(`expected a JSON object, found ${kindOf(json)}`);
  return json;
}

/** Writes a decoding failure to the console log. */
export function logFailure(record: string, error: unknown): void {
  log.line(`${record}.fromJSON: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Reads a whole record; any failure gives the record's fallback instead, logged.
 * Readers set the fields of a fresh record one by one rather than through an
 * object literal: a listing decodes thousands of records, and the extra
 * objects cost as much as the reading.
 */
export function decodeOrFallback<T>(record: string, json: unknown, read: (json: JsonObject) => T, fallback: () => T): T {
  try {
    return read(asObject(json));
  } catch (error) {
    logFailure(record, error);
    return fallback();
  }
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  // Ids come as numbers in every record of a listing: for a finite number or a
  // boolean, String gives exactly the text JSON would, without the serializer.
  if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** Text form with its own value for a missing or null member. */
export function textFormOr<T extends string | undefined>(json: JsonObject, key: string, absent: T): string | T {
  const value = json[key];
  return isAbsent(value) ? absent : textOf(value);
}

/** Text form: any value as its text (12 gives "12"); missing or null gives "null". */
export function textForm(json: JsonObject, key: string): string {
  return textFormOr(json, key, "null");
}

/** Text: a JSON string; missing or null gives unset. */
export function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

/** Real: any JSON number (an integer coordinate such as 35 is a real too); missing or null gives unset. */
export function real(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number") throw wrongKind(key, "a number", value);
  return value;
}

/** Number: any JSON number; missing or null gives 0. A number sent in quotes fails. */
export function number(json: JsonObject, key: string): number {
  return real(json, key) ?? 0;
}

/** Flag: a JSON boolean; missing or null gives false. */
export function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (isAbsent(value)) return false;
  if (typeof value !== "boolean") throw wrongKind(key, "a boolean", value);
  return value;
}

/** Date: a JSON string holding an ISO 8601 date; missing or null fails too. */
export function date(json: JsonObject, key: string): DateTime {
  const value = json[key];
  if (typeof value !== "string") throw wrongKind(key, "an ISO 8601 date text", value);
  const parsed = DateTime.parse(value);
  if (parsed === undefined) throw new Error(`"${key}" is not an ISO 8601 date`);
  return parsed;
}

/** Record: a JSON object decoded by the nested type; missing or null gives its plain record. */
export function record<T>(json: JsonObject, key: string, type: RecordType<T>): T {
  const value = json[key];
  if (isAbsent(value)) return new type();
  if (!isObject(value)) throw wrongKind(key, "an object", value);
  return type.fromJSON(value);
}

function element<T>(key: string, value: unknown, type: RecordType<T>): T {
  // A null element is decoded too: it gives the element type's fallback record.
  if (value !== null && !isObject(value)) throw wrongKind(`${key}[]`, "an object or null", value);
  return type.fromJSON(value);
}

/** List: a JSON array of objects, each decoded in order; missing or null gives an empty list. */
export function list<T>(json: JsonObject, key: string, type: RecordType<T>): T[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongKind(key, "an array", value);
  return value.map((item) => element(key, item, type));
}

/**
 * First picture: the first element of a JSON array, decoded by the picture type.
 * Missing, null, an empty array or a null first element give the plain (default) picture.
 */
export function firstPicture<T>(json: JsonObject, key: string, type: RecordType<T>): T {
  const value = json[key];
  if (isAbsent(value)) return new type();
  if (!Array.isArray(value)) throw wrongKind(key, "an array", value);
  const first: unknown = value[0];
  if (isAbsent(first)) return new type();
  return element(key, first, type);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text (blanks around it allowed), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Decimal: the text form of any value, read as a decimal number; missing or null gives 0. */
export function decimal(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  const parsed = parseDecimal(textOf(value));
  if (parsed === undefined) throw new Error(`"${key}" is not a decimal number`);
  return parsed;
}
