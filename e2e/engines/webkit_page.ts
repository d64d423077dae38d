/*
 * Drives WebKit's MiniBrowser by sending WebDriver commands as HTTP requests. openWebKit picks a
 * port, starts the driver process on it, waits until it answers, creates a session and wraps
 * process and session address in a page object. The page's actions then go through one command
 * method; a click or typing first looks the element up and then acts on its reference. Closing
 * ends the session before the driver is killed.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { findTarget, PHONE, type EnginePage, type Target } from "./engine_page";

/** Debian's WebKitGTK browser for automation (webkit2gtk-driver brings it and its driver). */
const MINI_BROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
/** The key under which WebDriver hands over an element. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe has
 * closed, as the driver cannot listen on a port the probe still holds.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** One WebDriver session with WebKitWebDriver, over its HTTP protocol. */
class WebKitPage implements EnginePage {
  constructor(
    private readonly driver: ChildProcess,
    private readonly base: string,
  ) {}

  /**
   * Paths are relative to the session's address. WebDriver wraps its answers in `value`, for a
   * failure too, where it holds the error and message; those become the thrown Error.
   */
  async command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebKit: ${method} ${path}: ${answer.value.error ?? response.status} ${answer.value.message ?? ""}`);
    return answer.value;
  }

  goto(url: string): Promise<void> {
    return this.command("POST", "/url", { url });
  }

  reload(): Promise<void> {
    return this.command("POST", "/refresh", {});
  }

  /**
   * The function is sent as source and called with the script's own `arguments`. The driver waits
   * for a returned promise before it answers, so a function that needs a few frames works as well.
   */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.command("POST", "/execute/sync", { script: `return (${fn.toString()}).apply(null, arguments);`, args });
  }

  private async element(target: Target): Promise<string> {
    const found = await this.command<Record<string, string> | null>("POST", "/execute/sync", {
      script: `return (${findTarget.toString()}).apply(null, arguments);`,
      args: [target.selector, target.text ?? null],
    });
    if (found === null) throw new Error(`WebKit: nothing shown matches ${target.selector}${target.text ? ` with "${target.text}"` : ""}`);
    // WebDriver hands over a DOM element as an object whose ELEMENT key holds the reference that
    // the click and value paths need.
    return found[ELEMENT];
  }

  async click(target: Target): Promise<void> {
    await this.command("POST", `/element/${await this.element(target)}/click`, {});
  }

  async type(target: Target, text: string): Promise<void> {
    await this.command("POST", `/element/${await this.element(target)}/value`, { text });
  }

  async close(): Promise<void> {
    // The empty path addresses the session itself. Its failure is swallowed so that the driver
    // process is killed in either case.
    await this.command("DELETE", "", undefined).catch(() => undefined);
    this.driver.kill();
  }
}

/**
 * Starts WebKitWebDriver and a session of MiniBrowser in a phone-sized window. It draws on an X display:
 * `npm test` runs this under xvfb-run.
 */
export async function openWebKit(): Promise<EnginePage> {
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], { stdio: ["ignore", "ignore", "pipe"] });
  let said = "";
  driver.stderr?.on("data", (chunk: Buffer) => (said += chunk.toString("utf8")));
  const root = `http://127.0.0.1:${port}`;
  // A refused connection counts as not up yet. After about ten seconds of tries, or as soon as the
  // driver has exited, it fails with what the driver wrote to stderr.
  for (let tries = 0; ; tries++) {
    const up = await fetch(`${root}/status`).then((r) => r.ok, () => false);
    if (up) break;
    if (tries > 100 || driver.exitCode !== null) throw new Error(`WebKitWebDriver did not start: ${said}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const session = await fetch(`${root}/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      capabilities: { alwaysMatch: { browserName: "MiniBrowser", "webkitgtk:browserOptions": { binary: MINI_BROWSER, args: ["--automation"] } } },
    }),
  });
  const answer = (await session.json()) as { value: { sessionId?: string; message?: string } };
  // No page object exists yet whose close() could stop the driver, so it is killed here.
  if (!answer.value.sessionId) {
    driver.kill();
    throw new Error(`WebKit: no session: ${answer.value.message ?? said}`);
  }
  const page = new WebKitPage(driver, `${root}/session/${answer.value.sessionId}`);
  await page.command("POST", "/window/rect", PHONE);
  return page;
}
