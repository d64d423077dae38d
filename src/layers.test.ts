/*
 * Holds the app's import rules by reading its source as text. The files under src are listed and
 * parsed once, when this module loads, into a graph of imports and a list of package names; the
 * tests then query that graph for layer order, wrapped libraries, forbidden reach and load cycles.
 * Only the check on shared state runs app modules, since it has to look at the exported values
 * themselves.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { NavigatorKey } from "./toolkit/NavigatorKey";
import { Observable } from "./toolkit/Observable";

interface Edge {
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
  /** The values taken by name; "*" for the whole module (a namespace, a bare or a dynamic import). */
  names: string[];
}

const SRC = dirname(new URL(import.meta.url).pathname);

function sourceFiles(dir: string): string[] {
  // Paths come out relative to `SRC` whichever folder is walked. `resolve` depends on that, as it
  // compares its candidates with these same strings.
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
  // The extensions are tried before the bare path, as imports here are written without one. A
  // relative import of a file that was not listed, such as a stylesheet, gives undefined and so
  // adds no edge.
  return [`${base}.ts`, `${base}.tsx`, base].find((candidate) => known.has(candidate));
}

/** The value names an import or re-export takes from its module. */
function namesTaken(node: ts.ImportDeclaration | ts.ExportDeclaration): string[] {
  const bindings = ts.isImportDeclaration(node) ? node.importClause?.namedBindings : node.exportClause;
  if (ts.isImportDeclaration(node) && node.importClause?.isTypeOnly) return [];
  if (ts.isExportDeclaration(node) && node.isTypeOnly) return [];
  // No bindings covers three forms: `import X from` takes "default", while a bare import and
  // `export * from` count as the whole module.
  if (bindings === undefined) return ts.isImportDeclaration(node) && node.importClause?.name ? ["default"] : ["*"];
  if (!ts.isNamedImports(bindings) && !ts.isNamedExports(bindings)) return ["*"];
  // `propertyName` is the name in the exporting module: `{ a as b }` yields "a", the key under
  // which the value is later looked up there. Members marked `type` inline are dropped.
  const named = bindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text);
  return ts.isImportDeclaration(node) && node.importClause?.name ? ["default", ...named] : named;
}

/** A file's imports of the app's own modules, and the packages it names. */
function importsOf(file: string): { edges: Edge[]; packages: string[] } {
  const source = ts.createSourceFile(file, readFileSync(join(SRC, file), "utf8"), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const packages: string[] = [];
  const add = (specifier: string, typeOnly: boolean, dynamic: boolean, names: string[]) => {
    // Packages are noted for type-only imports too, so even a type taken from a wrapped library
    // counts as importing it.
    if (!specifier.startsWith(".")) packages.push(specifier);
    const to = resolve(file, specifier);
    if (to) edges.push({ to, typeOnly, dynamic, names });
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      // Only a `type` on the whole statement counts here. `import { type A } from` stays a value
      // edge with no names, so `runtimeCycle` still follows it.
      const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly;
      add(node.moduleSpecifier.text, typeOnly, false, namesTaken(node));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteral(argument)) add(argument.text, false, true, ["*"]);
    }
    // Descends into the whole tree, because a dynamic import can stand deep inside a function. One
    // whose argument is not a string literal is passed over.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { edges, packages };
}

const imports = new Map(files.map((file) => [file, importsOf(file)]));
const graph = new Map([...imports].map(([file, { edges }]) => [file, edges]));
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const product = files.filter((file) => !isTest(file));

/** Every file that `file` reaches through its imports, type-only ones included. */
function reach(file: string, seen = new Set<string>()): Set<string> {
  // Test support files have no entry in `graph`, as only files under src are parsed, so the walk
  // stops at them. `seen` is filled before the recursion, which keeps an import cycle from looping
  // forever; `file` itself is in the result only if a cycle leads back to it.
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
  // "open" marks a file on the current path, "done" one whose imports were all followed without
  // meeting a cycle. Only an open file closes a cycle; reaching a done one by a second route is
  // harmless.
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const walk = (file: string): string[] | undefined => {
    state.set(file, "open");
    path.push(file);
    for (const edge of graph.get(file) ?? []) {
      if (edge.typeOnly || edge.dynamic) continue;
      // With a importing b, b importing c and c importing b, `path` is [a, b, c]; cutting it at b
      // gives [b, c, b], without the a that merely led there.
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

/** The main arrow, top first: a file may import from its own layer and those after it, never from one before. */
const ARROW = [["pages/", "elements/"], ["controllers/"], ["repository/"], ["models/"]];
/**
 * Gives 0 for pages and elements up to 3 for models, and -1 for a file outside the arrow, such as
 * one in helpers/.
 */
const layerOf = (file: string) => ARROW.findIndex((folders) => folders.some((folder) => file.startsWith(folder)));

/** What only an adapter may import, by the package names that bring it in. */
const WRAPPED = [
  { library: "Leaflet", packages: /^leaflet(\/|$)/, adapter: "platform/map_view.ts" },
  { library: "the push SDK", packages: /^@?firebase(\/|$)/, adapter: "platform/push.ts" },
];

/** Shared state the repository keeps for the whole app, which a screen may read and watch. */
const isSharedState = (value: unknown) => value instanceof Observable || value instanceof NavigatorKey;

describe("the layers of the app", () => {
  it("pages and elements, controllers, the repository and the models import nothing from a layer above them", () => {
    const upward = product.flatMap((file) =>
      (graph.get(file) ?? [])
        .filter((edge) => layerOf(file) !== -1 && layerOf(edge.to) !== -1 && layerOf(edge.to) < layerOf(file))
        .map((edge) => `${file} -> ${edge.to}`),
    );
    expect(upward).toEqual([]);
  });

  it.each(WRAPPED)("only $adapter imports $library", ({ packages, adapter }) => {
    const importers = product.filter((file) => imports.get(file)?.packages.some((name) => packages.test(name)));
    // Equality with a one-item list also fails when the adapter itself no longer imports the
    // library, so a stale entry in `WRAPPED` shows up.
    expect(importers).toEqual([adapter]);
  });

  it("screens and their elements take only shared state from the repository, and call nothing there", async () => {
    const calls: string[] = [];
    for (const file of product.filter((f) => layerOf(f) === 0)) {
      for (const edge of (graph.get(file) ?? []).filter((e) => e.to.startsWith("repository/"))) {
        const module = (await import(join(SRC, edge.to))) as Record<string, unknown>;
        // The values are judged at run time, so the module is really loaded. "*" is reported
        // outright, since it would hand over everything. A type imported without `type` is
        // reported too: it has no value in the module, and undefined is not shared state.
        for (const name of edge.names) if (name === "*" || !isSharedState(module[name])) calls.push(`${file} -> ${edge.to} ${name}`);
      }
    }
    expect(calls).toEqual([]);
  });

  it.each([
    { name: "the request layer", from: "repository/request.ts", forbidden: "helpers/" },
    { name: "the platform adapters", from: "platform/", forbidden: "helpers/" },
    { name: "the service worker", from: "sw/", forbidden: "repository/" },
  ])("$name reaches nothing in $forbidden", ({ from, forbidden }) => {
    for (const file of product.filter((f) => f.startsWith(from))) {
      // `reach` follows indirect, dynamic and type-only imports, so a forbidden folder is found
      // however many files lie between. The second argument names the offending file in the
      // failure.
      expect([...reach(file)].filter((to) => to.startsWith(forbidden)), file).toEqual([]);
    }
  });

  it("product code imports no test support", () => {
    // Looks at direct imports only, which is enough because each product file is checked in turn.
    const offenders = product.flatMap((file) => (graph.get(file) ?? []).filter((edge) => testSupport.includes(edge.to)).map((edge) => `${file} -> ${edge.to}`));
    expect(offenders).toEqual([]);
  });

  it("no module waits on itself when the app loads", () => {
    expect(runtimeCycle()).toBeUndefined();
  });
});
