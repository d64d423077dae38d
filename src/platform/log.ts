/**
 * The app's one way to the console log: plain lines, nothing written to a
 * file or sent anywhere, never the driver's token or password (a lint rule
 * checks the calls).
 */
export const log = {
  /** A line the app keeps in every build: a listing's URL, an error a screen got, a step the app's rules name. */
  line(text: string): void {
    console.log(text);
  },
  /** A developer's own line, which the production build leaves out. */
  debug(text: string): void {
    // Read at each call: code shared with Node tools runs without the build's settings.
    if (import.meta.env?.PROD !== true) console.log(text);
  },
};
