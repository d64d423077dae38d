/*
 * Lints a one-line probe under the name of each element file reachable by import from the orders
 * list, and expects the no-restricted-imports rule to answer with a message naming useItemState.
 * The files on disk are read only to follow their imports; the verdict rests on the path given to
 * ESLint and the project's configuration.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const ELEMENTS = dirname(new URL(import.meta.url).pathname);
const eslint = new ESLint({ cwd: join(ELEMENTS, "../..") });

/** The element files the orders list draws in its items: those the list's own file reaches, the list itself aside. */
function tileFiles(): string[] {
  const seen = new Set(["OrdersListWidget.tsx"]);
  const queue = ["OrdersListWidget.tsx"];
  // The array grows while it is walked: for...of also visits names pushed on the way, so indirect
  // imports are followed, and `seen` ends import cycles.
  for (const file of queue) {
    for (const [, name] of readFileSync(join(ELEMENTS, file), "utf8").matchAll(/from "\.\/(\w+)"/g)) {
      const next = `${name}.tsx`;
      if (next !== "VirtualListWidget.tsx" && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return [...seen].sort();
}

/** The rule's messages for `code`, linted as if it were `file`. */
async function saysFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ELEMENTS, file) });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("the state of a tile", () => {
  it("is kept through useItemState in every file a tile draws: a useState there does not pass the lint", async () => {
    const files = tileFiles();
    // Proves the walk got past the list itself; otherwise the loop below could pass having checked
    // almost nothing.
    expect(files).toContain("OrderTileWidget.tsx");
    const unguarded: string[] = [];
    for (const file of files) {
      const messages = await saysFor(file, 'import { useState } from "react";\nexport const probe = useState;\n');
      if (!messages.some((m) => m.includes("useItemState"))) unguarded.push(file);
    }
    expect(unguarded).toEqual([]);
  });

  it("is no concern of the elements that are never drawn in a tile", async () => {
    expect(await saysFor("ProfileSettingsDialog.tsx", 'import { useState } from "react";\nexport const probe = useState;\n')).toEqual([]);
  });
});
