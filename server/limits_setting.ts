/**
 * Limits from a setting's text, a JSON object of the ones to change (`'{"failedSignInsPerAddress": 1000}'`):
 * each key must be one of `defaults`, each value a number above 0. A mistake says what the setting wants.
 */
export function parseLimitsSetting<T extends object>(setting: string, text: string, defaults: T, example: string): Partial<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(`${setting} must be a JSON object such as ${example}, not ${text}`);
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in defaults)) throw new Error(`${setting}: no limit is called ${key} (${Object.keys(defaults).join(", ")})`);
    if (typeof value !== "number" || !(value > 0)) throw new Error(`${setting}: ${key} must be a number above 0`);
  }
  return parsed as Partial<T>;
}
