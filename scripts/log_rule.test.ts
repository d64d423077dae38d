/*
 * Lints short snippets with the project's own ESLint configuration and checks which log calls
 * no-restricted-syntax refuses. Each case's line goes after a shared header of declarations, and
 * only that rule's messages are kept; one table expects a message holding a given word, the other
 * expects none.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The messages of the log rule for `code`, linted as a file of the app. */
async function logRuleSays(code: string): Promise<string[]> {
  // The path decides which configuration entries apply; the code itself comes from the string. One
  // text gives one result.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}/src/controllers/probe.ts` });
  // A parse error has no rule id and is dropped here too, so a snippet must parse for an empty
  // list to mean it was let through.
  return result.messages.filter((m) => m.ruleId === "no-restricted-syntax").map((m) => m.message);
}

const header = `import { log } from "../platform/log";\ndeclare const user: { apiToken?: string; deviceToken?: string; address?: string; toMap(): object };\ndeclare const order: { deliveryAddress: { toMap(): object } };\n`;

describe("the log rule", () => {
  it.each([
    ["the token", "log.line(String(user.apiToken));", "token"],
    ["a device token", "log.line(String(user.deviceToken));", "token"],
    ["an address", "log.line(String(user.address));", "address"],
    ["a delivery address, whole", "log.line(JSON.stringify(order.deliveryAddress.toMap()));", "address"],
    ["a whole record through JSON", "log.line(JSON.stringify(user));", "log.record"],
    ["a record's map", "console.log(user.toMap());", "log.record"],
  ])("refuses %s in a log call", async (_name, line, said) => {
    const messages = await logRuleSays(`${header}${line}`);
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.join(" ")).toContain(said);
  });

  it.each([
    ["a record through log.record", "log.record(user.toMap());"],
    ["a delivery address through log.record", "log.record(order.deliveryAddress.toMap());"],
    ["a plain line", 'log.line("listenForOrders");'],
    ["JSON outside a log call", "export const body = JSON.stringify(user);"],
  ])("lets %s through", async (_name, line) => {
    expect(await logRuleSays(`${header}${line}`)).toEqual([]);
  });
});
