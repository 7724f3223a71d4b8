import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const src = join(root, 'src');

/** The module's own files, without tests and test fixtures. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|fixture)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Relative imports, static and dynamic, type-only ones included: a circle of types alone still
 * ties its modules together.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [
    ...text.matchAll(/^\s*(?:import|export)\s+[^'";]*?from\s+'(\.[^']+)'/gm),
    ...text.matchAll(/^\s*import\s+'(\.[^']+)'/gm),
    ...text.matchAll(/\bimport\(\s*'(\.[^']+)'\s*\)/g),
  ].map((match) => match[1]);
  return specifiers
    .map((specifier) => resolve(dirname(file), specifier))
    .flatMap(
      (base) => [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync) ?? [],
    );
}

const graph = new Map(sourceFiles(src).map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(root, file);

function circles(): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        found.push([...path.slice(path.indexOf(next)), next].map(name).join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** Every import of a file under `from` that leaves the folders in `allowed`. */
function importsLeaving(from: string, allowed: readonly string[]): string[] {
  const inside = (file: string, folder: string) => file.startsWith(join(src, folder) + '/');
  return [...graph]
    .filter(([file]) => inside(file, from))
    .flatMap(([file, targets]) =>
      targets
        .filter((target) => !allowed.some((folder) => inside(target, folder)))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
}

describe('the import graph', () => {
  it('has no circle, so that screens reach the router without the route table', () => {
    expect(circles()).toEqual([]);
  });

  it('keeps the platform services below the game: only the failure kinds and JSON types', () => {
    expect(importsLeaving('platform', ['platform', 'common/exceptions', 'common/json'])).toEqual(
      [],
    );
  });

  it('keeps the shared widgets below the screens, the router and the error reporting', () => {
    expect(importsLeaving('common', ['common', 'platform', 'themes'])).toEqual([]);
  });

  it('keeps the records free of platform code', () => {
    const model = join(src, 'features', 'level', 'model');
    const platform = join(src, 'platform');
    const offending = [...graph]
      .filter(([file]) => file.startsWith(model))
      .flatMap(([file]) => {
        const text = readFileSync(file, 'utf8');
        const all = [...text.matchAll(/from\s+'(\.[^']+)'/g)].map((m) =>
          resolve(dirname(file), m[1]),
        );
        return all
          .filter((target) => target.startsWith(platform))
          .map((t) => `${name(file)} -> ${name(t)}`);
      });
    expect(offending).toEqual([]);
  });
});
