import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const MAIN = join(ROOT, "server", "main.ts");
const LISTENING = /listening on http:\/\/[^:]+:(\d+)/;
/**
 * What `npm start` gives node besides: a young generation of 4 MB, not 16, so that the garbage of long
 * listings streamed side by side is collected before the heap grows (package.json's start script).
 */
const NODE_FLAGS = ["--max-semi-space-size=4"];

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What it wrote so far, both streams. */
  output(): string;
  /** Ends it the way a crash or the power would: no chance to finish anything. */
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

export interface ProcessOptions {
  /** Variables for `npm start`'s settings (DB_FILE, DEMO_PASSWORD, RATE_LIMITS ...); PORT is 0 unless given. */
  env: Record<string, string>;
  /** Run as another user (only root may). */
  uid?: number;
  /** Arguments after `npm start --`, such as "--reset". */
  args?: string[];
}

function launch(options: ProcessOptions): ChildProcess {
  return spawn(process.execPath, [...NODE_FLAGS, "--import", "tsx", MAIN, ...(options.args ?? [])], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", ...options.env },
    uid: options.uid,
    stdio: ["ignore", "pipe", "pipe"],
  });
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once("exit", () => resolve())));

/** `npm start`'s server as a process of its own, started on a free port; resolves once it listens. */
export function startServerProcess(options: ProcessOptions): Promise<ServerProcess> {
  const child = launch(options);
  let text = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const m = LISTENING.exec(text);
      if (!m) return;
      const port = Number(m[1]);
      child.off("exit", onExit);
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        child,
        output: () => text,
        kill9: () => {
          child.kill("SIGKILL");
          return ended(child);
        },
        stop: () => {
          child.kill("SIGTERM");
          return ended(child);
        },
      });
    };
    const onExit = (code: number | null) => reject(new Error(`the server ended (${code}) before it listened:\n${text}`));
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", onExit);
  });
}

/** Runs `npm start`'s server to its end (a start that fails) and gives its exit code and output. */
export function runServerProcess(options: ProcessOptions): Promise<{ code: number | null; output: string }> {
  const child = launch(options);
  let output = "";
  child.stdout?.on("data", (c: Buffer) => (output += c.toString("utf8")));
  child.stderr?.on("data", (c: Buffer) => (output += c.toString("utf8")));
  return new Promise((resolve) => child.once("close", (code) => resolve({ code, output })));
}
