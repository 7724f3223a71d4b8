/*
 * Supplies real inputs and two ways to break them: cutting and inserting in raw text, and swapping
 * one value inside a decoded tree. Both are driven by plain numbers that are wrapped to fit the
 * input, so whatever a generator picks lands somewhere valid.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject } from '../../../platform/json';

// Fuzzing from real inputs: the sample catalogue and a saved session, broken at random.
export const sample = readFileSync(join(process.cwd(), 'server', 'sample-catalogue.json'), 'utf8');
export const savedSession =
  '{"creationDate":"2026-03-05T14:07:09.123456","lastUpdate":"2026-03-06T08:00:00.000",' +
  '"lastCompletedLevelIndex":2,"nextLevelIndex":3}';

/** Text edits: delete, insert or replace a short run at some position. */
export const textEdit = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 6 }),
  insert: fc.constantFrom(
    '',
    '3.0',
    'null',
    '"x"',
    '{}',
    '[]',
    ',',
    '}',
    ']',
    '"',
    '\\',
    '1e999',
    '-0',
    'true',
  ),
});

export function applyEdits(
  text: string,
  edits: { at: number; remove: number; insert: string }[],
): string {
  let out = text;
  for (const { at, remove, insert } of edits) {
    // The extra one allows an insert at the very end and avoids a remainder by zero on empty text:
    // for '[1]', 7 % 4 gives 3, the end.
    const position = at % (out.length + 1);
    out = out.slice(0, position) + insert + out.slice(position + remove);
  }
  return out;
}

/** Replaces one value somewhere inside a decoded JSON tree. */
export function replaceSomewhere(tree: unknown, choice: number, replacement: unknown): unknown {
  const paths: (string | number)[][] = [];
  const walk = (node: unknown, path: (string | number)[]) => {
    // A node is listed before its children, so {"a":[1]} gives the root, a, then a/0, and choice 5
    // picks 5 % 3 = 2, the 1.
    paths.push(path);
    if (Array.isArray(node)) node.forEach((child, i) => walk(child, [...path, i]));
    else if (isJsonObject(node))
      for (const key of Object.keys(node)) walk(node[key], [...path, key]);
  };
  walk(tree, []);
  const path = paths[choice % paths.length];
  if (path.length === 0) return replacement;
  // Callers reuse one tree for many runs, so the change goes into a copy.
  const copy = structuredClone(tree) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1]] = replacement;
  return copy;
}
