// The app's own import graph, read from its sources: which modules a file pulls in with static
// imports (they load with it) and which it fetches with `import()` (they load later). Used by the
// tests that keep screens off the first load; not part of the app.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { parseAst } from "vite";

export interface ModuleImports {
  /** Files of the app loaded with this one (static imports and re-exports that carry values). */
  readonly static: readonly string[];
  /** Files of the app fetched later (`import()`). */
  readonly lazy: readonly string[];
  /** Packages loaded with this one, by import specifier ("react", "@ionic/core/components/ion-modal.js"). */
  readonly packages: readonly string[];
}

const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];

interface Node {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === "object" && value !== null && typeof (value as Node).type === "string";
}

/** Calls `visit` on every node below `root`. */
function walk(root: Node, visit: (node: Node) => void): void {
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    visit(node);
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) stack.push(item);
      } else if (isNode(value)) {
        stack.push(value);
      }
    }
  }
}

/** Whether an import declaration survives type erasure (the transpiler drops type-only ones). */
function carriesValues(node: Node): boolean {
  if (node.importKind === "type" || node.exportKind === "type") return false;
  const specifiers = (node.specifiers as Node[] | undefined) ?? [];
  if (node.type === "ExportAllDeclaration") return true;
  // `import "./x.css"` and `import {} from "./x"` load the module for its effects.
  if (specifiers.length === 0) return node.type === "ImportDeclaration";
  return specifiers.some((s) => s.importKind !== "type" && s.exportKind !== "type");
}

/** The graph of the TypeScript files under `root`, built as files are asked for. */
export class ImportGraph {
  private readonly cache = new Map<string, ModuleImports>();

  constructor(readonly root: string) {}

  /** A path relative to the graph's root, for messages. */
  name(file: string): string {
    return relative(this.root, file);
  }

  private resolve(from: string, specifier: string): string | undefined {
    const base = join(dirname(from), specifier);
    if (existsSync(base) && statSync(base).isFile()) return base;
    for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
    return undefined;
  }

  importsOf(file: string): ModuleImports {
    const known = this.cache.get(file);
    if (known) return known;
    const out = { static: new Set<string>(), lazy: new Set<string>(), packages: new Set<string>() };
    if (/\.tsx?$/.test(file)) {
      const program = parseAst(readFileSync(file, "utf8"), { lang: file.endsWith("x") ? "tsx" : "ts" });
      const add = (specifier: string, lazy: boolean) => {
        if (!specifier.startsWith(".")) {
          if (!lazy) out.packages.add(specifier);
          return;
        }
        const target = this.resolve(file, specifier);
        if (!target) throw new Error(`${this.name(file)}: cannot resolve "${specifier}"`);
        (lazy ? out.lazy : out.static).add(target);
      };
      walk(program as unknown as Node, (node) => {
        const source = node.source as Node | null | undefined;
        if (
          (node.type === "ImportDeclaration" ||
            node.type === "ExportNamedDeclaration" ||
            node.type === "ExportAllDeclaration") &&
          source &&
          typeof source.value === "string"
        ) {
          if (carriesValues(node)) add(source.value, false);
        } else if (node.type === "ImportExpression" && source) {
          if (source.type === "Literal" && typeof source.value === "string") add(source.value, true);
          else if (source.type === "TemplateLiteral" && (source.expressions as Node[]).length === 0) {
            const quasi = (source.quasis as Node[])[0].value as { cooked: string };
            add(quasi.cooked, true);
          }
        }
      });
    }
    const result: ModuleImports = {
      static: [...out.static],
      lazy: [...out.lazy],
      packages: [...out.packages],
    };
    this.cache.set(file, result);
    return result;
  }

  /**
   * Every file loaded with `entry`, each with the chain of static imports that brings it in
   * (the entry first).
   */
  staticClosure(entry: string): Map<string, readonly string[]> {
    const chains = new Map<string, readonly string[]>([[entry, [entry]]]);
    const queue = [entry];
    while (queue.length > 0) {
      const file = queue.shift()!;
      const chain = chains.get(file)!;
      for (const next of this.importsOf(file).static) {
        if (chains.has(next)) continue;
        chains.set(next, [...chain, next]);
        queue.push(next);
      }
    }
    return chains;
  }
}
