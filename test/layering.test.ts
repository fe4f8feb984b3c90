// The main process's folders point one way: no sub-folder of a subsystem takes part in an import circle with
// another, and nothing below main/ imports the composition root.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourcePattern = /\.(ts|tsx|js|mjs)$/;
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|vi\.mock\(\s*)(['"])(\.{1,2}\/[^'"]*)\1/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => sourcePattern.test(file) && !/\.test\.tsx?$/.test(file) && statSync(file).isFile());
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}.js`, `${base}.mjs`, `${base}.d.ts`, join(base, 'index.ts')];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** The folder a main-process file belongs to for layering: main/<subsystem>/<concern>, or main/<subsystem>. */
function folderOf(file: string): string | null {
  const parts = relative(root, file).split('/');
  if (parts[0] !== 'main') return null;
  return parts.length >= 4 ? parts.slice(0, 3).join('/') : parts.slice(0, -1).join('/');
}

/** Import edges between files of main/, as [from, to] paths relative to the project. */
function mainImports(): Array<[string, string]> {
  const edges: Array<[string, string]> = [];
  for (const file of sourceFiles(join(root, 'main'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const target = resolveImport(file, match[2]);
      if (target && target.startsWith(join(root, 'main'))) edges.push([relative(root, file), relative(root, target)]);
    }
  }
  return edges;
}

/** Groups of folders that import each other in a circle (Tarjan's strongly connected components). */
function folderCircles(edges: Array<[string, string]>): string[][] {
  const graph = new Map<string, Set<string>>();
  for (const [from, to] of edges) {
    const a = folderOf(join(root, from));
    const b = folderOf(join(root, to));
    if (!a || !b || a === b) continue;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) circles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

describe('main-process layering', () => {
  const edges = mainImports();

  it('keeps the composition root above every subsystem', () => {
    const intoRoot = edges.filter(([from, to]) => ['main/setup.ts', 'main/mainProcess.ts'].includes(to) && from.split('/').length > 2);
    expect(intoRoot).toEqual([]);
  });

  it('has no import circle between the sub-folders of main/', () => {
    expect(folderCircles(edges)).toEqual([]);
  });

  it('finds the circle in a small example', () => {
    const example: Array<[string, string]> = [
      ['main/a/x/one.ts', 'main/a/y/two.ts'],
      ['main/a/y/two.ts', 'main/a/x/three.ts'],
      ['main/a/z/four.ts', 'main/a/x/one.ts'],
    ];
    expect(folderCircles(example)).toEqual([['main/a/x', 'main/a/y']]);
  });
});
