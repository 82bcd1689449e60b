/**
 * Finds run-time import circles among the TypeScript files of the folders given:
 *
 *   tsx scripts/cycles.ts server/src app/src
 *
 * Every `.ts` and `.tsx` file under the folders is read, and only its relative imports count (packages
 * cannot close a circle among these files). An import counts when it runs: `import type`, `export type`
 * and imports whose specifiers are all `type` are left out, and so are dynamic `import()` calls, which load
 * a module later instead of while the importing one is evaluated. With `--all` every import counts, those
 * left out above too (for code whose modules should not lean on each other even by types):
 *
 *   tsx scripts/cycles.ts --all app/src
 *
 * Each circle is printed as a group of files with one path through them; the exit code is 1 when there is
 * any.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;

/** The relative module specifiers of a file's imports and re-exports that run with it. */
export function runtimeImports(text: string, fileName = 'x.ts'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  const take = (spec: ts.Expression | undefined) => {
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('.')) out.push(spec.text);
  };
  for (const st of source.statements) {
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        !!clause &&
        !clause.name &&
        !!named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) take(st.moduleSpecifier);
    } else if (ts.isExportDeclaration(st)) {
      if (st.isTypeOnly || !st.moduleSpecifier) continue;
      const clause = st.exportClause;
      const onlyTypes =
        !!clause &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) take(st.moduleSpecifier);
    } else if (
      ts.isImportEqualsDeclaration(st) &&
      !st.isTypeOnly &&
      ts.isExternalModuleReference(st.moduleReference)
    ) {
      take(st.moduleReference.expression);
    }
  }
  return out;
}

/** The relative module specifiers of every import of a file: type-only, re-exports and `import()` too. */
export function allImports(text: string, fileName = 'x.ts'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const take = (spec: ts.Expression | undefined) => {
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('.')) out.push(spec.text);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) take(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      take(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      take(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) take(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

function listSources(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(resolve(path));
  }
  return out;
}

/** The file a relative specifier names, among the known files ('./x.ts', './x', './x.js', './dir'). */
function resolveSpecifier(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(m?jsx?)$/, '');
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => known.has(c));
}

/** file -> the files it imports at run time (every file it imports, with `all`) */
export function importGraph(folders: string[], all = false): Map<string, string[]> {
  const files = [...new Set(folders.flatMap((f) => listSources(resolve(f))))].sort();
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = (all ? allImports : runtimeImports)(readFileSync(file, 'utf8'), file)
      .map((spec) => resolveSpecifier(file, spec, known))
      .filter((t): t is string => !!t);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The groups of files that import each other at run time (Tarjan's strongly connected components). */
export function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

/** A shortest path from the group's first file back to it, through files of the group. */
export function onePath(graph: Map<string, string[]>, group: string[]): string[] {
  const members = new Set(group);
  const start = group[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let cur = v; cur !== start; cur = previous.get(cur)!) path.splice(1, 0, cur);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

function main(args: string[]): number {
  const all = args.includes('--all');
  const folders = args.filter((a) => a !== '--all');
  if (!folders.length) {
    console.error('usage: tsx scripts/cycles.ts [--all] <folder> [<folder> ...]');
    return 2;
  }
  const graph = importGraph(folders, all);
  const found = circles(graph);
  const show = (f: string) => relative(process.cwd(), f);
  const kind = all ? 'import' : 'run-time import';
  if (!found.length) {
    console.log(`No ${kind} circles among ${graph.size} files in ${folders.join(', ')}.`);
    return 0;
  }
  console.log(`${found.length} ${kind} circle${found.length === 1 ? '' : 's'}:`);
  for (const group of found) {
    console.log(`\n${group.length} file${group.length === 1 ? '' : 's'}: ${group.map(show).join(', ')}`);
    console.log(`  e.g. ${onePath(graph, group).map(show).join(' -> ')}`);
  }
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
