import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dragLevelsOf } from '../src/features/level/application/game-service';
import {
  applyEdits,
  replaceSomewhere,
  sample,
  textEdit,
} from '../src/features/level/data/catalogue-fuzz.fixture';
import { readGamesResponse } from '../src/features/level/data/game-repository';
import { decodeJson, isJsonObject } from '../src/platform/json';
import { checkCatalogueText } from './catalogue-check';
import { schemaErrors } from './catalogue-schema';

/** Whether the game plays the text as a catalogue body (a 200 answer declared as JSON). */
function gameReads(body: string): boolean {
  try {
    dragLevelsOf(readGamesResponse({ status: 200, contentType: 'application/json', body }));
    return true;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}

/**
 * The one rule the schema states more strictly than the game: every game of type "DRAG" needs
 * its "levels", where the game reads only the first one's (JSON Schema has no "the first item
 * that matches").
 */
function onlyALaterDragGameLacksLevels(tree: unknown): boolean {
  if (!isJsonObject(tree) || !Array.isArray(tree.data)) return false;
  const drag = tree.data.filter((game) => isJsonObject(game) && game.type === 'DRAG');
  return (
    drag.length > 1 &&
    Array.isArray((drag[0] as { levels?: unknown }).levels) &&
    drag.slice(1).some((game) => !Array.isArray((game as { levels?: unknown }).levels))
  );
}

/**
 * Checks one text: the schema accepts it exactly when the game reads it, and the catalogue
 * checker finds an error in every text that the game cannot read.
 */
function agree(body: string): void {
  const checkerFails = () =>
    checkCatalogueText(body).problems.some((problem) => problem.severity === 'error');
  let tree: unknown;
  try {
    tree = decodeJson(body);
  } catch {
    expect(checkerFails()).toBe(true);
    return; // Not JSON: nothing for a schema to judge.
  }
  const schemaAccepts = schemaErrors(tree).length === 0;
  const reads = gameReads(body);
  if (!reads) expect({ body, checkerFails: checkerFails() }).toEqual({ body, checkerFails: true });
  if (onlyALaterDragGameLacksLevels(tree)) expect([schemaAccepts, reads]).toEqual([false, true]);
  else expect({ body, schemaAccepts }).toEqual({ body, schemaAccepts: reads });
}

// Values as JSON text, so that numbers such as 3.0 keep their source form; undefined removes the key.
const replacement = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom(
    undefined,
    '3.0',
    '-0',
    '1e2',
    '12345678901234567890',
    '0.5',
    '{"type":"DRAG"}',
    '{"type":"DRAG","levels":[]}',
    '[{}]',
    '[null]',
    '{"a":null}',
    '{"a":"b"}',
  ),
);

/** The sample with the value at one place replaced by a JSON text, or removed. */
function sampleWith(choice: number, text: string | undefined): string | undefined {
  const tree = JSON.parse(sample) as unknown;
  if (text === undefined) return JSON.stringify(replaceSomewhere(tree, choice, undefined));
  const marker = '@@replacement@@';
  return JSON.stringify(replaceSomewhere(tree, choice, marker)).replace(
    JSON.stringify(marker),
    () => text,
  );
}

/** The sample with the value at `path` set to a JSON text, or its key removed. */
function sampleWithAt(path: readonly (string | number)[], text: string | undefined): string {
  const tree = JSON.parse(sample) as Record<string | number, unknown>;
  const marker = '@@replacement@@';
  let node = tree;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (text === undefined) delete node[last];
  else node[last] = marker;
  return JSON.stringify(tree).replace(JSON.stringify(marker), () => text ?? '');
}

// Every field the game reads, in a level with a reward and in its game and response.
const level = ['data', 1, 'levels', 5];
const fieldPaths: (string | number)[][] = [
  ['success'],
  ['error'],
  ['data'],
  ['data', 0],
  ['data', 0, 'type'],
  ['data', 1, 'id'],
  ['data', 1, 'description'],
  ['data', 1, 'type'],
  ['data', 1, 'levels'],
  [...level.slice(0, 3), 0],
  ...['id', 'targetEmojis', 'description', 'startingEmojis', 'correctPairs', 'order', 'hint']
    .concat(['reward'])
    .map((field) => [...level, field]),
  [...level, 'startingEmojis', 0],
  [...level, 'targetEmojis', 0, 'id'],
  [...level, 'targetEmojis', 0, 'url'],
  [...level, 'correctPairs', 'key'],
  ...['packId', 'name', 'tray_pack', 'startGradient', 'endGradient'].map((field) => [
    ...level,
    'reward',
    field,
  ]),
];
const valueTexts = [
  undefined,
  'null',
  '3',
  '3.0',
  '-0',
  '1e2',
  '12345678901234567890',
  '0.5',
  '"x"',
  '""',
  '"DRAG"',
  'true',
  '{}',
  '[]',
  '[null]',
  '[{}]',
  '{"a":null}',
  '{"a":"b"}',
];

// Hundreds of generated catalogues each: more than the default time on a busy machine.
describe('the catalogue schema agrees with the game', { timeout: 180_000 }, () => {
  it('accepts the sample, which the game reads', () => {
    expect(schemaErrors(decodeJson(sample))).toEqual([]);
    expect(gameReads(sample)).toBe(true);
  });

  it('on every field set to every kind of value, or removed', () => {
    for (const path of fieldPaths) for (const text of valueTexts) agree(sampleWithAt(path, text));
  });

  it('on any value put anywhere in the sample, or a key removed', () => {
    fc.assert(
      fc.property(fc.nat(), replacement, (choice, text) => {
        const body = sampleWith(choice, text);
        if (body !== undefined) agree(body);
      }),
      { numRuns: 500 },
    );
  });

  it('on text edits of the sample', () => {
    fc.assert(
      fc.property(fc.array(textEdit, { minLength: 1, maxLength: 4 }), (edits) =>
        agree(applyEdits(sample, edits)),
      ),
      { numRuns: 500 },
    );
  });
});
