import { HttpError } from "./http_util";

/** What a listing may be searched, sorted and expanded by; every SQL name comes from here, never from the request. */
export interface ListingRules {
  /** Searchable names as the client writes them, with the SQL column and the kind of value. */
  fields: Record<string, { column: string; kind: "integer" | "text" }>;
  /** orderBy names and their SQL columns. */
  orderBy: Record<string, string>;
  relations: readonly string[];
  /** The tie-breaker, so that equal sort keys still come back in one order. */
  idColumn: string;
}

export interface ListingQuery {
  /** A parenthesised condition (or "1" when there is none) and its parameters, in order. */
  where: string;
  params: Array<string | number>;
  orderBy: string;
  /** The sort column (by its name in a row and in SQL) and the direction, for reading on after a row. */
  sort: { key: string; column: string; idColumn: string; descending: boolean };
  limit: number | undefined;
  with: Set<string>;
}

const LISTING_PARAMS = ["api_token", "with", "search", "searchFields", "searchJoin", "orderBy", "sortedBy", "limit"];
const OPERATORS: Record<string, string> = { "=": "=", "<>": "<>" };
export const MAX_LIMIT = 1000;

/** Rejects query members that this endpoint does not know, and repeated ones, so a typo never goes unnoticed. */
export function checkParams(query: URLSearchParams, allowed: readonly string[]): void {
  const seen = new Set<string>();
  for (const key of query.keys()) {
    if (!allowed.includes(key)) throw new HttpError(400, `Unknown query parameter: ${key}`);
    if (seen.has(key)) throw new HttpError(400, `Repeated query parameter: ${key}`);
    seen.add(key);
  }
}

function segments(text: string): string[] {
  return text.split(";").map((s) => s.trim()).filter((s) => s !== "");
}

export function parseWith(value: string | null, relations: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const name of segments(value ?? "")) {
    if (!relations.includes(name)) throw new HttpError(400, `Unknown relation in with: ${name}`);
    names.add(name);
  }
  return names;
}

function field(rules: ListingRules, name: string): { column: string; kind: "integer" | "text" } {
  if (!Object.hasOwn(rules.fields, name)) throw new HttpError(400, `Unknown search field: ${name}`);
  return rules.fields[name];
}

function searchValue(name: string, kind: "integer" | "text", raw: string): string | number {
  if (kind === "text") {
    if (raw.length > 200) throw new HttpError(400, `Search value too long for ${name}`);
    return raw;
  }
  const n = Number(raw);
  if (!/^-?\d{1,15}$/.test(raw) || !Number.isSafeInteger(n)) throw new HttpError(400, `Search value for ${name} must be a whole number`);
  return n;
}

/**
 * Reads the repository-style listing query:
 * search "field:value;field:value", searchFields "field:=;field:<>", searchJoin "and" (default: any of them),
 * orderBy a whitelisted name, sortedBy asc|desc, limit 1..1000, with "relation;relation".
 */
export function parseListingQuery(query: URLSearchParams, rules: ListingRules): ListingQuery {
  checkParams(query, LISTING_PARAMS);

  const operators = new Map<string, string>();
  for (const seg of segments(query.get("searchFields") ?? "")) {
    const cut = seg.indexOf(":");
    const name = cut < 0 ? seg : seg.slice(0, cut);
    const op = cut < 0 ? "=" : seg.slice(cut + 1);
    field(rules, name);
    if (!Object.hasOwn(OPERATORS, op)) throw new HttpError(400, `Unknown search operator for ${name}: ${op}`);
    operators.set(name, OPERATORS[op]);
  }

  const conditions: string[] = [];
  const params: Array<string | number> = [];
  const searched = new Set<string>();
  for (const seg of segments(query.get("search") ?? "")) {
    const cut = seg.indexOf(":");
    if (cut < 0) throw new HttpError(400, `A search term must read field:value, not ${seg}`);
    const name = seg.slice(0, cut);
    const f = field(rules, name);
    if (searched.has(name)) throw new HttpError(400, `Search field given twice: ${name}`);
    searched.add(name);
    conditions.push(`${f.column} ${operators.get(name) ?? "="} ?`);
    params.push(searchValue(name, f.kind, seg.slice(cut + 1)));
  }

  const join = query.get("searchJoin");
  if (join !== null && !/^(and|or)$/i.test(join)) throw new HttpError(400, "searchJoin must be and or or");
  const glue = join !== null && join.toLowerCase() === "and" ? " AND " : " OR ";

  const orderName = query.get("orderBy") ?? "id";
  if (!Object.hasOwn(rules.orderBy, orderName)) throw new HttpError(400, `Cannot order by ${orderName}`);
  const sorted = (query.get("sortedBy") ?? "asc").toLowerCase();
  if (sorted !== "asc" && sorted !== "desc") throw new HttpError(400, "sortedBy must be asc or desc");
  const direction = sorted.toUpperCase();
  const column = rules.orderBy[orderName];
  const orderBy = column === rules.idColumn ? `${column} ${direction}` : `${column} ${direction}, ${rules.idColumn} ${direction}`;

  let limit: number | undefined;
  const rawLimit = query.get("limit");
  if (rawLimit !== null) {
    limit = Number(rawLimit);
    if (!/^\d{1,4}$/.test(rawLimit) || limit < 1 || limit > MAX_LIMIT) {
      throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
  }

  return {
    where: conditions.length === 0 ? "1" : `(${conditions.join(glue)})`,
    params,
    orderBy,
    sort: { key: orderName, column, idColumn: rules.idColumn, descending: direction === "DESC" },
    limit,
    with: parseWith(query.get("with"), rules.relations),
  };
}

/**
 * The condition for the rows that come after a given row in the listing's order, and its parameters from
 * that row: a long listing is read in batches, each going on where the last ended (the tie-breaker makes
 * the order total).
 */
export function readOn(q: ListingQuery): { where: string; params(row: Record<string, unknown>): unknown[] } {
  const { key, column, idColumn, descending } = q.sort;
  const op = descending ? "<" : ">";
  const idKey = idColumn.slice(idColumn.indexOf(".") + 1);
  if (column === idColumn) return { where: `${idColumn} ${op} ?`, params: (row) => [row[idKey]] };
  return { where: `(${column}, ${idColumn}) ${op} (?, ?)`, params: (row) => [row[key], row[idKey]] };
}
