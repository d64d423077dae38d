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

/** The file an import names, as the bundler finds it: with or without `.ts`/`.js`, or a folder's index. */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = normalize(join(dirname(from), specifier));
  const bare = base.replace(/\.[cm]?jsx?$/, "");
  const candidates = [base, `${bare}.ts`, `${bare}.tsx`, join(bare, "index.ts"), join(bare, "index.tsx")];
  return candidates.find((candidate) => known.has(candidate));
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

/** What a module hands on from another one: `export { a as b } from`, `export * from`. */
interface ReExport {
  to: string;
  /** The name given here, and the name in the module it comes from; "*" for `export *`. */
  as: string;
  name: string;
}

/** A file's imports of the app's own modules, the packages it names, and what it re-exports. */
function importsOf(file: string): { edges: Edge[]; packages: string[]; valuePackages: string[]; reExports: ReExport[] } {
  const source = ts.createSourceFile(file, readFileSync(join(SRC, file), "utf8"), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const packages: string[] = [];
  const valuePackages: string[] = [];
  const reExports: ReExport[] = [];
  const add = (specifier: string, typeOnly: boolean, dynamic: boolean, names: string[]) => {
    if (!specifier.startsWith(".")) {
      packages.push(specifier);
      if (!typeOnly) valuePackages.push(specifier);
    }
    const to = resolve(file, specifier);
    if (to) edges.push({ to, typeOnly, dynamic, names });
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly;
      add(node.moduleSpecifier.text, typeOnly, false, namesTaken(node));
      const to = resolve(file, node.moduleSpecifier.text);
      if (to && ts.isExportDeclaration(node) && !node.isTypeOnly) {
        const clause = node.exportClause;
        if (clause === undefined) reExports.push({ to, as: "*", name: "*" });
        else if (ts.isNamespaceExport(clause)) reExports.push({ to, as: clause.name.text, name: "*" });
        else for (const e of clause.elements.filter((e) => !e.isTypeOnly)) reExports.push({ to, as: e.name.text, name: (e.propertyName ?? e.name).text });
      }
    } else if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) {
      // JSX names no import: the compiler brings in React's JSX runtime for it.
      if (!valuePackages.includes("react/jsx-runtime")) add("react/jsx-runtime", false, false, ["*"]);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteral(argument)) add(argument.text, false, true, ["*"]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { edges, packages, valuePackages, reExports };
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

/**
 * Every folder and root file of src/ on a floor, top first: a file imports from its own floor and those below it,
 * never from one above. The floors are the main arrow (pages/elements -> controllers -> repository -> models), with
 * the app's start above it, the helpers and the routes' own types between the repository and the models, and at the
 * bottom what every floor may use (the screen toolkit, the platform adapters, the texts).
 */
const FLOORS = [
  ["main.tsx", "early_start.ts", "shift_start.ts", "my_app.tsx", "route_generator.tsx", "sw/"],
  ["pages/", "elements/", "home_tabs_code.ts", "screen_code.ts"],
  ["controllers/"],
  ["repository/"],
  ["helpers/", "home_tab.ts", "route_arguments.ts", "route_location.ts"],
  ["models/"],
  ["toolkit/", "platform/", "generated/"],
];
const floorOf = (file: string) => FLOORS.findIndex((places) => places.some((place) => (place.endsWith("/") ? file.startsWith(place) : file === place)));
const SCREENS = floorOf("pages/");

/** React (or Preact, which stands in for it) by the package names that bring it in. */
const REACT = /^(react|react-dom|preact)(\/|$)/;

/** What only an adapter may import, by the package names that bring it in. */
const WRAPPED = [
  { library: "Leaflet", packages: /^leaflet(\/|$)/, adapter: "platform/map_view.ts" },
  { library: "the push SDK", packages: /^@?firebase(\/|$)/, adapter: "platform/push.ts" },
];

/** Shared state the repository keeps for the whole app, which a screen may read and watch. */
const isSharedState = (value: unknown) => value instanceof Observable || value instanceof NavigatorKey;

/** The module a value taken as `name` from `file` is written in, and its name there, through every re-export. */
function originsOf(file: string, name: string, seen = new Set<string>()): Array<{ file: string; name: string }> {
  if (seen.has(`${file} ${name}`)) return [];
  seen.add(`${file} ${name}`);
  const reExports = imports.get(file)?.reExports ?? [];
  const handed = reExports.filter((r) => r.as === name || name === "*" || r.as === "*");
  const through = handed.flatMap((r) => originsOf(r.to, r.as === "*" ? name : r.name, seen));
  // Without a re-export of that name, the module itself holds it (an `export *` may or may not).
  return handed.some((r) => r.as === name) && name !== "*" ? through : [{ file, name }, ...through];
}

/** The packages `file` names (types too), and those every file it reaches through value imports runs. */
function packagesReached(file: string): string[] {
  const seen = new Set([file]);
  const queue = [file];
  for (const at of queue) {
    for (const { to, typeOnly } of graph.get(at) ?? []) {
      if (!typeOnly && !seen.has(to)) {
        seen.add(to);
        queue.push(to);
      }
    }
  }
  const own = imports.get(file)?.packages ?? [];
  return [...own, ...[...seen].filter((at) => at !== file).flatMap((at) => (imports.get(at)?.valuePackages ?? []).map((name) => `${name} (through ${at})`))];
}

describe("the layers of the app", () => {
  it("every folder and file of src/ stands on a floor", () => {
    expect(product.filter((file) => floorOf(file) === -1)).toEqual([]);
  });

  it("no file imports from a floor above its own (pages and elements, controllers, the repository, the models and all the rest)", () => {
    const upward = product.flatMap((file) =>
      (graph.get(file) ?? []).filter((edge) => !testSupport.includes(edge.to) && floorOf(edge.to) < floorOf(file)).map((edge) => `${file} -> ${edge.to}`),
    );
    expect(upward).toEqual([]);
  });

  it("nothing below the elements runs React, by itself or through what it imports, but the screen toolkit", () => {
    const below = product.filter((file) => floorOf(file) > SCREENS && !file.startsWith("toolkit/"));
    const drawing = below.flatMap((file) => packagesReached(file).filter((name) => REACT.test(name)).map((name) => `${file}: ${name}`));
    expect(drawing).toEqual([]);
  });

  it.each(WRAPPED)("only $adapter imports $library", ({ packages, adapter }) => {
    const importers = product.filter((file) => imports.get(file)?.packages.some((name) => packages.test(name)));
    // Equality with a one-item list also fails when the adapter itself no longer imports the
    // library, so a stale entry in `WRAPPED` shows up.
    expect(importers).toEqual([adapter]);
  });

  it("screens and their elements take only shared state from the repository, and call nothing there", async () => {
    const calls: string[] = [];
    for (const file of product.filter((f) => floorOf(f) === SCREENS)) {
      for (const edge of graph.get(file) ?? []) {
        for (const origin of edge.names.flatMap((name) => originsOf(edge.to, name)).filter((o) => o.file.startsWith("repository/"))) {
          const module = (await import(join(SRC, origin.file))) as Record<string, unknown>;
          if (origin.name === "*" || !isSharedState(module[origin.name])) calls.push(`${file} -> ${origin.file} ${origin.name}${origin.file === edge.to ? "" : ` (through ${edge.to})`}`);
        }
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
