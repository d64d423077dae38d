/**
 * The one structured log line of the app: where it was written (function,
 * caller, file, line, column) and a message.
 */
export class CustomTrace {
  readonly functionName: string;
  readonly callerFunctionName: string;
  readonly fileName: string;
  readonly lineNumber: string;
  readonly columnNumber: string;

  /** `stack` defaults to the stack of the caller, its own frame first. */
  constructor(
    readonly message: string,
    readonly stack: string = currentStack(),
  ) {
    const lines = stack.split(/\r?\n/);
    this.functionName = nameOf(lines[0]);
    this.callerFunctionName = nameOf(lines[1]);
    const file = /[A-Za-z0-9_\-.]*\.(?:tsx?|jsx?|mjs|dart)[^\s]*$/.exec(lines[0] ?? "");
    const pieces = file ? file[0].split(":") : [];
    this.fileName = pieces[0] ?? "";
    this.lineNumber = pieces[1] ?? "";
    this.columnNumber = (pieces[2] ?? "").replace(")", "");
  }

  toString(): string {
    return `Error in (${this.functionName}) | [${this.message}] `;
  }
}

/** The text after the first blank, from its first letter or digit on. */
function nameOf(line: string | undefined): string {
  if (line === undefined) return "";
  const blank = line.indexOf(" ");
  if (blank < 0) return "";
  const rest = line.slice(blank + 1);
  const start = rest.search(/[A-Za-z0-9]/);
  return start < 0 ? "" : rest.slice(start);
}

/**
 * The browser's stack as numbered frames ("#1      name (location)"),
 * without the error line and the frame of this constructor.
 */
function currentStack(): string {
  const frames = (new Error().stack ?? "")
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l.startsWith("at ") || l.includes("@"))
    .map((l) => {
      if (l.startsWith("at ")) return l.slice(3);
      const at = l.indexOf("@");
      return `${l.slice(0, at) || "<anonymous>"} (${l.slice(at + 1)})`;
    });
  // Drop currentStack and the constructor itself.
  return frames
    .slice(2)
    .map((f, i) => `#${i}      ${f}`)
    .join("\n");
}
