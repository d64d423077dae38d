const QUOTE = 34; // "
const BACKSLASH = 92; // \
const COMMA = 44;
const COLON = 58;
const OPEN_OBJECT = 123; // {
const CLOSE_OBJECT = 125; // }
const OPEN_ARRAY = 91; // [
const CLOSE_ARRAY = 93; // ]

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** Elements handed over one by one before the rest is left to the native parser. */
const EARLY_ELEMENTS = 40;

/**
 * Reads the elements of an answer's `data` array while the body is still
 * arriving, so that a long listing shows its first records long before its
 * last bytes are in. Feed it the text as it comes; each complete element is
 * handed over parsed. After the first few elements the rest of the body is
 * only collected and parsed at the end in one go, which is several times
 * faster than reading it character by character: the first screenful comes
 * early, the whole listing costs about what one parse does. Anything it does
 * not expect (not an object at the top, `data` that is not an array, a body
 * cut short) is a `SyntaxError` or `TypeError`, as a whole-body parse gives.
 */
export class ListingScanner {
  private text = "";
  private pos = 0;
  /** Nesting depth at `pos`: 1 inside the envelope, 2 inside `data`. */
  private depth = 0;
  private started = false;
  private finished = false;
  /** The last key read at depth 1, while its value is pending. */
  private key: string | undefined;
  private expectKey = false;
  private inData = false;
  private dataSeen = false;
  private elementStart = -1;
  /** The colon after "data" was read; its value comes next. */
  private pendingData = false;
  private handedOver = 0;
  /** The text after the early elements, once collecting has begun. */
  private rest: string[] | undefined;

  constructor(private readonly onElement: (element: unknown) => void) {}

  /** Reads what the new text completes. */
  push(chunk: string): void {
    if (this.rest) {
      this.rest.push(chunk);
      return;
    }
    // Drop what has been read, but never the start of an element still coming in.
    // Keeping only the unread rest also keeps each join small: the text is
    // flattened on every scan, and a long one would be copied again each time.
    const cut = this.elementStart >= 0 ? Math.min(this.pos, this.elementStart) : this.pos;
    this.text = this.text.slice(cut) + chunk;
    this.pos -= cut;
    if (this.elementStart >= 0) this.elementStart -= cut;
    this.scan();
  }

  /** The body is complete; true when it held a `data` member. */
  end(): boolean {
    if (this.rest) {
      // The remaining elements and whatever follows them close this envelope again.
      const tail = JSON.parse(`{"data":[${this.rest.join("")}`) as { data: unknown };
      if (!Array.isArray(tail.data)) throw new TypeError("`data` is not a list");
      for (const element of tail.data) this.onElement(element);
      return true;
    }
    this.scan();
    for (let i = this.pos; i < this.text.length; i += 1) {
      if (!isBlank(this.text.charCodeAt(i))) throw new SyntaxError("Unexpected text after the JSON answer");
    }
    if (!this.finished) throw new SyntaxError("The answer ended before its JSON did");
    return this.dataSeen;
  }

  private scan(): void {
    const s = this.text;
    const n = s.length;
    let i = this.pos;
    while (i < n && !this.finished) {
      const c = s.charCodeAt(i);
      if (!this.started) {
        if (isBlank(c)) {
          i += 1;
          continue;
        }
        if (c !== OPEN_OBJECT) throw new TypeError("The answer is not a JSON object");
        this.started = true;
        this.depth = 1;
        this.expectKey = true;
        i += 1;
        continue;
      }
      if (c === QUOTE) {
        const end = stringEnd(s, i);
        if (end < 0) break; // the rest of the string is still on its way
        if (this.pendingData) throw new TypeError("`data` is not a list");
        if (this.depth === 1 && this.expectKey) {
          this.key = JSON.parse(s.slice(i, end + 1)) as string;
          this.expectKey = false;
        } else if (this.inData && this.depth === 2 && this.elementStart < 0) {
          this.elementStart = i;
        }
        i = end + 1;
        continue;
      }
      if (isBlank(c)) {
        i += 1;
        continue;
      }
      if (this.depth === 1) {
        if (c === COLON) {
          i += 1;
          if (this.key === "data") this.dataValueStarts();
          continue;
        }
        if (c === COMMA) {
          this.expectKey = true;
          i += 1;
          continue;
        }
        if (c === CLOSE_OBJECT) {
          this.finished = true;
          this.depth = 0;
          i += 1;
          continue;
        }
        if (this.key === "data" && this.pendingData) {
          this.pendingData = false;
          if (c === OPEN_ARRAY) {
            this.inData = true;
            this.dataSeen = true;
            this.depth = 2;
            i += 1;
            continue;
          }
          // null (absent data) reads as an empty listing; anything else is not one.
          if (s.startsWith("null", i)) {
            i += 4;
            continue;
          }
          if (n - i < 4 && "null".startsWith(s.slice(i))) break;
          throw new TypeError("`data` is not a list");
        }
      }
      if (this.inData && this.depth === 2) {
        if (c === COMMA || c === CLOSE_ARRAY) {
          if (this.elementStart >= 0) {
            this.onElement(JSON.parse(s.slice(this.elementStart, i)));
            this.elementStart = -1;
            this.handedOver += 1;
            if (c === COMMA && this.handedOver >= EARLY_ELEMENTS) {
              this.rest = [s.slice(i + 1)];
              this.text = "";
              this.pos = 0;
              return;
            }
          } else if (c === COMMA) {
            throw new SyntaxError("An empty element in `data`");
          }
          if (c === CLOSE_ARRAY) {
            this.inData = false;
            this.depth = 1;
          }
          i += 1;
          continue;
        }
        if (this.elementStart < 0) this.elementStart = i;
      }
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) this.depth += 1;
      else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) this.depth -= 1;
      i += 1;
    }
    this.pos = i;
  }

  private dataValueStarts(): void {
    // A later "data" member would win in a whole-body parse; the first one is what a listing sends.
    if (!this.dataSeen) this.pendingData = true;
  }
}

/** The index of the quote that closes the string opening at `start`, or -1 when it is not in yet. */
function stringEnd(s: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const q = s.indexOf('"', from);
    if (q < 0) return -1;
    let backslashes = 0;
    for (let k = q - 1; k > start && s.charCodeAt(k) === BACKSLASH; k -= 1) backslashes += 1;
    if (backslashes % 2 === 0) return q;
    from = q + 1;
  }
}
