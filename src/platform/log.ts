/** Members of a record never written: the driver's secrets. */
const SECRET = new Set(["api_token", "password", "device_token"]);
/** Members that say who someone is or where he lives: masked in the production build's lines. */
const PERSONAL = new Set(["name", "email", "phone", "address", "description", "bio", "latitude", "longitude"]);
const MASK = "***";

function productionBuild(): boolean {
  // Read at each call: code shared with Node tools runs without the build's settings.
  return import.meta.env?.PROD === true;
}

/**
 * The app's one way to the console log: plain lines, nothing written to a
 * file or sent anywhere, never the driver's token or password (a lint rule
 * checks the calls, and sends a whole record through `record`).
 */
export const log = {
  /** A line the app keeps in every build: a listing's URL, an error a screen got, a step the app's rules name. */
  line(text: string): void {
    console.log(text);
  },
  /** A developer's own line, which the production build leaves out. */
  debug(text: string): void {
    if (!productionBuild()) console.log(text);
  },
  /**
   * A record (a `toMap()` object, a `data` member) as one JSON line in every build: its secrets left out, and in
   * the production build its personal members (at any depth) masked, so that a phone's log names nobody.
   */
  record(value: unknown): void {
    const masks = productionBuild();
    // eslint-disable-next-line no-restricted-syntax -- the one place a record is written, through the replacer below
    console.log(JSON.stringify(value, (key, member: unknown) => (SECRET.has(key) ? undefined : masks && PERSONAL.has(key) && member !== null ? MASK : member)));
  },
};
