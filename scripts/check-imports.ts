// Reads every import of the application's sources (type-only imports and re-exports included)
// and fails when the graph has a circle or an import that runs against the layers:
//
//   entries      src/main.tsx and src/cli/ (the command lines): anything
//   platform/*   src/platform/<host>/: the core, the ports and its own host folder; the phone
//                shell's (native) also the browser's, since the app runs in the phone's web view
//   ui           src/ui/: the core and the ports
//   gateway      src/gateway/: the core and the ports
//   simulator    src/simulator/: the core and the ports
//   ports        src/ports/: the core (the interfaces adapters implement, the relay's codec)
//   core         src/core/: nothing outside itself
//
// Tests and their support modules are left out: they may reach across to put pieces together.
// Test support is named `test-support.ts` or `<topic>-test-support.ts` (.tsx alike); production
// code may not import it, and a module that imports a test library must be named so.
//
//   npx tsx scripts/check-imports.ts          prints the problems, exit code 1 when there are any
//   npx tsx scripts/check-imports.ts --graph  also prints the folder graph
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const ROOT = path.resolve(import.meta.dirname, "..");
const SRC = path.join(ROOT, "src");

export const isTest = (file: string): boolean =>
  /\.test\.tsx?$/.test(file) || /(^|[-/])test-support\.tsx?$/.test(file);

/** Packages only tests use: a module that imports one is test support. */
const TEST_LIBRARY = /^(?:vitest|@vitest\/|@testing-library\/|fake-indexeddb|jsdom|playwright-core)/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts") && !isTest(full)) out.push(full);
  }
  return out;
}

/** The layer of a source file, and the layers it may import from. */
export function layerOf(relative: string): { layer: string; allowed: (other: string) => boolean } {
  const parts = relative.split("/");
  const top = parts[0]!;
  const core = (o: string) => o === "core";
  const coreOrPorts = (o: string) => o === "core" || o === "ports";
  if (top === "cli" || parts.length === 1) return { layer: "entries", allowed: () => true };
  if (top === "core") return { layer: "core", allowed: core };
  if (top === "ports") return { layer: "ports", allowed: (o) => o === "core" || o === "ports" };
  if (top === "platform") {
    const own = `platform/${parts[1]}`;
    const under = own === "platform/native" ? "platform/browser" : null;
    return { layer: own, allowed: (o) => coreOrPorts(o) || o === own || o === under };
  }
  if (top === "ui" || top === "gateway" || top === "simulator")
    return { layer: top, allowed: (o) => coreOrPorts(o) || o === top };
  return { layer: top, allowed: () => false };
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base.replace(/\.js$/, ".ts"),
    base.replace(/\.js$/, ".tsx"),
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, "index.ts"),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

export interface ImportProblem {
  kind: "circle" | "layer" | "test-support";
  text: string;
}

export function checkImports(srcDir = SRC): { problems: ImportProblem[]; edges: Map<string, Set<string>> } {
  const files = sourceFiles(srcDir);
  const rel = (f: string) => path.relative(srcDir, f).split(path.sep).join("/");
  const edges = new Map<string, Set<string>>();
  const problems: ImportProblem[] = [];
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = new Set<string>();
    for (const ref of info.importedFiles) {
      if (TEST_LIBRARY.test(ref.fileName)) {
        problems.push({
          kind: "test-support",
          text: `${rel(file)} imports ${ref.fileName}: name it as test support (…-test-support.ts)`,
        });
      }
      const target = resolveImport(file, ref.fileName);
      if (target === null) continue;
      if (isTest(target)) {
        problems.push({ kind: "test-support", text: `${rel(file)} imports test support ${rel(target)}` });
        continue;
      }
      targets.add(rel(target));
    }
    edges.set(rel(file), targets);
  }
  for (const [from, targets] of edges) {
    const { layer, allowed } = layerOf(from);
    for (const to of targets) {
      const other = layerOf(to).layer;
      if (other !== layer && !allowed(other === "entries" ? "entries" : other))
        problems.push({ kind: "layer", text: `${from} (${layer}) imports ${to} (${other})` });
    }
  }
  for (const circle of circles(edges)) problems.push({ kind: "circle", text: circle.join(" → ") });
  return { problems, edges };
}

/** The strongly connected parts of the graph with more than one module (Tarjan), each as a path. */
function circles(edges: Map<string, Set<string>>): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    indexOf.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indexOf.get(w)!));
    }
    if (low.get(v) === indexOf.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || edges.get(v)?.has(v)) found.push([...part.reverse(), part[0]!]);
    }
  };
  for (const v of [...edges.keys()].sort()) if (!indexOf.has(v)) visit(v);
  return found;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  const { problems, edges } = checkImports();
  if (process.argv.includes("--graph")) {
    const folders = new Map<string, Set<string>>();
    for (const [from, targets] of edges) {
      const a = layerOf(from).layer;
      for (const to of targets) {
        const b = layerOf(to).layer;
        if (a !== b) (folders.get(a) ?? folders.set(a, new Set()).get(a)!).add(b);
      }
    }
    for (const [a, bs] of [...folders].sort()) console.log(`${a} → ${[...bs].sort().join(", ")}`);
  }
  const modules = edges.size;
  const imports = [...edges.values()].reduce((n, s) => n + s.size, 0);
  for (const p of problems)
    console.log(
      `${{ circle: "circle", layer: "against the layers", "test-support": "test support" }[p.kind]}: ${p.text}`,
    );
  console.log(
    `${modules} modules, ${imports} imports: ${problems.length === 0 ? "no circle, nothing against the layers" : `${problems.length} problems`}`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
