import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

interface Edge {
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
}

const SRC = dirname(new URL(import.meta.url).pathname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

const TEST_SUPPORT_DIR = join(SRC, "../test_support");
const files = sourceFiles(SRC);
/** The support of the tests, outside the app: named from src/ ("../test_support/test_server.ts"). */
const testSupport = sourceFiles(TEST_SUPPORT_DIR);
const known = new Set([...files, ...testSupport]);

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = normalize(join(dirname(from), specifier));
  return [`${base}.ts`, `${base}.tsx`, base].find((candidate) => known.has(candidate));
}

function importsOf(file: string): Edge[] {
  const source = ts.createSourceFile(file, readFileSync(join(SRC, file), "utf8"), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (specifier: string, typeOnly: boolean, dynamic: boolean) => {
    const to = resolve(file, specifier);
    if (to) edges.push({ to, typeOnly, dynamic });
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly;
      add(node.moduleSpecifier.text, typeOnly, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteral(argument)) add(argument.text, false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

const graph = new Map(files.map((file) => [file, importsOf(file)]));
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const product = files.filter((file) => !isTest(file));

/** Every file that `file` reaches through its imports, type-only ones included. */
function reach(file: string, seen = new Set<string>()): Set<string> {
  for (const { to } of graph.get(file) ?? []) {
    if (!seen.has(to)) {
      seen.add(to);
      reach(to, seen);
    }
  }
  return seen;
}

/** A cycle of static value imports (those that run when a module loads), or undefined. */
function runtimeCycle(): string[] | undefined {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const walk = (file: string): string[] | undefined => {
    state.set(file, "open");
    path.push(file);
    for (const edge of graph.get(file) ?? []) {
      if (edge.typeOnly || edge.dynamic) continue;
      if (state.get(edge.to) === "open") return [...path.slice(path.indexOf(edge.to)), edge.to];
      if (!state.has(edge.to)) {
        const found = walk(edge.to);
        if (found) return found;
      }
    }
    path.pop();
    state.set(file, "done");
    return undefined;
  };
  for (const file of product) {
    if (!state.has(file)) {
      const found = walk(file);
      if (found) return found;
    }
  }
  return undefined;
}

describe("the layers of the app", () => {
  it.each([
    { name: "the request layer", from: "repository/request.ts", forbidden: "helpers/" },
    { name: "the platform adapters", from: "platform/", forbidden: "helpers/" },
    { name: "the service worker", from: "sw/", forbidden: "repository/" },
  ])("$name reaches nothing in $forbidden", ({ from, forbidden }) => {
    for (const file of product.filter((f) => f.startsWith(from))) {
      expect([...reach(file)].filter((to) => to.startsWith(forbidden)), file).toEqual([]);
    }
  });

  it("product code imports no test support", () => {
    const offenders = product.flatMap((file) => (graph.get(file) ?? []).filter((edge) => testSupport.includes(edge.to)).map((edge) => `${file} -> ${edge.to}`));
    expect(offenders).toEqual([]);
  });

  it("no module waits on itself when the app loads", () => {
    expect(runtimeCycle()).toBeUndefined();
  });
});
