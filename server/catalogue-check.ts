// `npm run catalogue:check [--fetch [--timeout=MS]] FILE...`: every problem of a catalogue file
// at once, each with the level it is in (1-based position and id), what is wrong and how to fix
// it. `--fetch` also asks for every picture and pack card, each address once, and reports those
// that do not answer with an image within the time-out (10 s by default).
//
// Errors are what stops the game from reading the file or a player from winning a level, or
// what shows broken on screen; warnings are what the game survives but a designer would want
// to know. The exit code is 1 when any file has an error, 0 when there are warnings only.
import type { ErrorObject } from 'ajv';
import { parse } from 'lossless-json';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { errorText } from '../src/common/exceptions/app-failure';
import { HexColor } from '../src/common/extensions/hex-color';
import { catalogueSizeLimitBytes } from '../src/features/level/data/catalogue-too-large-exception';
import { catalogueLevelLimit } from '../src/features/level/data/catalogue-too-many-levels-exception';
import { DragLevel } from '../src/features/level/model/drag-level';
import type { EmojiDto } from '../src/features/level/model/emoji-dto';
import { decodeJson, describeJson, isJsonObject, type JsonObject } from '../src/platform/json';
import { cellOnSmallestPhone, longestColumnThatFits, smallestTarget } from './board-fit';
import { distanceFromBackground, isTransparent, lostBelow } from './card-colours';
import { schemaErrors } from './catalogue-schema';
import { pictureFile, placeholderOrigin } from './catalogue-server.mjs';

/**
 * An error makes `main` end with 1, while warnings alone leave the exit code at 0. `sorted` and
 * `main` compare against 'warning' so that errors come out first.
 */
export type Severity = 'error' | 'warning';

interface Problem {
  severity: Severity;
  /** Where, for a person: "level 4 "drag-04" › startingEmojis #2 › id". */
  where: string;
  message: string;
  /**
   * Each problem has a remedy; `main` prints it on a line of its own under the message.
   */
  fix: string;
}

/**
 * The result of `checkCatalogueText`. `levelCount` stays 0 whenever the check stops before the
 * played game's levels are found, so 0 does not by itself mean an empty list.
 */
interface CheckReport {
  problems: Problem[];
  /** The levels of the game that is played, when the file gets that far. */
  levelCount: number;
}

/**
 * One step of a path into the decoded tree: a string is an object key, a number a 0-based list
 * index. `place` adds 1 when it turns an index into words, so paths must be built with the raw
 * index.
 */
type Segment = string | number;

/** The keys the game reads, by kind of object. */
const knownKeys = {
  response: ['success', 'error', 'data'],
  game: ['id', 'description', 'type', 'levels'],
  level: [
    'id',
    'targetEmojis',
    'description',
    'startingEmojis',
    'correctPairs',
    'order',
    'hint',
    'reward',
  ],
  emoji: ['id', 'url'],
  reward: ['packId', 'name', 'tray_pack', 'startGradient', 'endGradient'],
} as const;

/** Keys the game ignores that are there for editors: "$schema" points them at the schema. */
const editorKeys: readonly string[] = ['$schema'];

/** Names designers reach for that the game spells otherwise. */
const aliases: Record<string, string> = { packImageUrl: 'tray_pack', trayPack: 'tray_pack' };

/**
 * Collects problems under their tree paths and turns those paths into words and a sort order. The
 * check functions share one instance per run, because `explained`, filled by `checkKeys`, silences
 * later calls of `missing`.
 */
class Report {
  readonly problems: Problem[] = [];
  /**
   * Runs parallel to `problems`: `add` pushes to both, and `sorted` pairs them by index. A problem
   * pushed to `problems` directly would shift every later one onto the wrong position.
   */
  private readonly positions: [number, number][] = [];
  /** Fields whose absence an unknown key already explains, as "where › key". */
  readonly explained = new Set<string>();

  /**
   * The tree is kept so that `place` can look up the ids of games and levels while it words a
   * path.
   */
  constructor(private readonly tree: unknown) {}

  add(severity: Severity, path: readonly Segment[], message: string, fix: string): void {
    // The path is put into words at once, and only its game and level survive as numbers for
    // sorting; the full path is not kept.
    this.problems.push({ severity, where: this.place(path), message, fix });
    this.positions.push(positionOf(path));
  }

  /** Errors first, each kind in the order of the file's games and levels. */
  sorted(): Problem[] {
    // The keys are severity, game, level and then the order of adding, so problems within one
    // level stay in the order the checks found them. `map` makes a new array, which leaves
    // `problems` in step with `positions`.
    return this.problems
      .map((problem, index) => ({ problem, position: this.positions[index], index }))
      .sort(
        (a, b) =>
          Number(a.problem.severity === 'warning') - Number(b.problem.severity === 'warning') ||
          a.position[0] - b.position[0] ||
          a.position[1] - b.position[1] ||
          a.index - b.index,
      )
      .map(({ problem }) => problem);
  }

  /** A field the level needs; unless a misspelt key already accounts for it. */
  missing(path: readonly Segment[], message: string, fix: string): void {
    // The comparison is on the worded place, so both sides must go through `place`. With
    // "startingEmoji" written in level 4, `keysOf` has noted "level 4 "drag-04" › startingEmojis",
    // and the later report that the column is missing is dropped.
    if (!this.explained.has(this.place(path))) this.add('error', path, message, fix);
  }

  /** Positions count from 1; a level or game is named by its id when it has one. */
  place(path: readonly Segment[]): string {
    // An empty path stands for the whole file, as in the size and root-kind errors.
    if (path.length === 0) return 'the file';
    const played = playedGameIndex(this.tree);
    const parts: string[] = [];
    let node: unknown = this.tree;
    // With game 0 played, data, 0, levels, 3, startingEmojis, 1, id goes like this: "data" becomes
    // "game 1", then "game 1" and "levels" together become "level 4 "drag-04"", then
    // "startingEmojis" gains " #2", and "id" is appended. The result is "level 4 "drag-04" ›
    // startingEmojis #2 › id".
    path.forEach((segment, i) => {
      // `node` walks down the tree along with the path, so at a numeric segment it is the very
      // game, level or emoji whose id may be shown.
      node = valueAt(node, [segment]);
      if (typeof segment === 'string') {
        parts.push(segment);
        return;
      }
      const id =
        isJsonObject(node) && typeof node.id === 'string' && node.id.trim() ? ` "${node.id}"` : '';
      if (path[i - 1] === 'data') {
        parts.splice(-1, 1, `game ${segment + 1}${id}`);
      } else if (path[i - 1] === 'levels') {
        // Levels of the game that is played are named on their own; others with their game.
        const ofPlayed = path[i - 2] === played && path[i - 3] === 'data' && i === 3;
        parts.splice(ofPlayed ? -2 : -1, ofPlayed ? 2 : 1, `level ${segment + 1}${id}`);
      } else {
        // A list other than "data" or "levels" keeps its key, and the number joins that key
        // instead of becoming a part of its own. This relies on a number following a key in the
        // path.
        parts[parts.length - 1] += ` #${segment + 1}`;
      }
    });
    return parts.join(' › ');
  }
}

/** Game and level of a path, -1 for what lies outside any. */
function positionOf(path: readonly Segment[]): [number, number] {
  // For data, 0, levels, 3, reward this gives [0, 3]; for data, 0, type it gives [0, -1]. The -1
  // sorts problems of the file before those of its games, and those of a game before those of its
  // levels.
  const game = path[0] === 'data' && typeof path[1] === 'number' ? path[1] : -1;
  const level = path[2] === 'levels' && typeof path[3] === 'number' ? path[3] : -1;
  return [game, level];
}

/** Index of the first game of type "DRAG", the one the game plays; -1 when there is none. */
function playedGameIndex(tree: unknown): number {
  // The tree is unchecked here, so each step tests its kind first. A root or "data" of another
  // kind counts as having no played game.
  if (!isJsonObject(tree) || !Array.isArray(tree.data)) return -1;
  return tree.data.findIndex((game) => isJsonObject(game) && game.type === 'DRAG');
}

/**
 * Runs the checks from the outside in: syntax, size, root object, number of levels, keys, schema,
 * then the played levels. The first, third and fourth end the run when they fail, since the rest
 * would have nothing sound to walk; the others add to one `Report` and go on.
 */
export function checkCatalogueText(text: string): CheckReport {
  let tree: unknown;
  try {
    tree = decodeJson(text);
  } catch {
    return {
      problems: [
        {
          severity: 'error',
          where: 'the file',
          message: `is not JSON: ${syntaxError(text)}`,
          fix: 'Correct the JSON there: a missing comma, quote or bracket, a comma before } or ], or a comment.',
        },
      ],
      levelCount: 0,
    };
  }
  const report = new Report(tree);
  const bytes = Buffer.byteLength(text, 'utf8');
  // Too large a file is reported but still checked further. The size is rounded up to a tenth, so
  // 1,048,577 bytes read as 1.1 MB and a file just over a limit is not shown as equal to it.
  if (bytes > catalogueSizeLimitBytes) {
    report.add(
      'error',
      [],
      `is ${(Math.ceil((bytes / 1024 / 1024) * 10) / 10).toFixed(1)} MB; the game reads at most ${catalogueSizeLimitBytes / 1024 / 1024} MB of a catalogue and shows an error beyond that`,
      'Make the file smaller: leave out blanks and indentation, "description" and "hint" (never shown), and keys the game does not read.',
    );
  }
  if (!isJsonObject(tree)) {
    report.add(
      'error',
      [],
      `is ${describeJson(tree)}, not a JSON object`,
      'Write the catalogue as one object: {"success": true, "data": [ ...games ]}.',
    );
    // No sorting is needed: only errors about the whole file can have been added by now, and they
    // stand in the order they were found.
    return { problems: report.problems, levelCount: 0 };
  }
  // The game builds none of the levels then, so neither does the checker.
  if (!checkLevelCount(report, tree)) return { problems: report.sorted(), levelCount: 0 };
  // This must run before the schema errors and the level checks. It fills `explained`, and without
  // that a misspelt key would be reported once as unknown and again as a missing field.
  checkKeys(report, tree);
  for (const error of schemaErrors(tree)) readProblem(report, tree, error);
  const levels = playedLevels(report, tree);
  if (levels) checkLevels(report, levels.list, levels.path);
  return { problems: report.sorted(), levelCount: levels?.list.length ?? 0 };
}

/** False when the catalogue holds more levels than the game reads. */
function checkLevelCount(report: Report, tree: JsonObject): boolean {
  // Without a list there is nothing to count, so the answer is true and the later steps deal with
  // "data".
  if (!Array.isArray(tree.data)) return true;
  // Levels of every game count towards the limit, not just those of the played one. A game that is
  // no object, or whose "levels" is no list, adds 0.
  const count = tree.data.reduce<number>(
    (sum, game) =>
      sum + (isJsonObject(game) && Array.isArray(game.levels) ? game.levels.length : 0),
    0,
  );
  if (count <= catalogueLevelLimit) return true;
  report.add(
    'error',
    ['data'],
    `holds ${count.toLocaleString('en')} levels; the game reads at most ${catalogueLevelLimit.toLocaleString('en')} and shows an error beyond that`,
    'Split the levels over several catalogues, or leave out levels no player will reach.',
  );
  return false;
}

/** The parser's complaint, with the line and column it points at. */
function syntaxError(text: string): string {
  // `decodeJson` has already refused the text; it is parsed a second time only to get a message
  // with a position. Should `parse` accept it after all, the general wording is returned.
  try {
    parse(text);
    return 'it does not decode';
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A message without a position at its end is returned unchanged, so different wording from the
    // parser loses the line and column but not the complaint.
    const match = / at position (\d+)$/.exec(message);
    if (!match) return message;
    // Everything before the position gives both numbers. If 7 characters come before it and the
    // only line break is at index 1, the line is 2 and the column 7 - 1 = 6. On the first line
    // `lastIndexOf` gives -1, which makes the column 1-based there too.
    const before = text.slice(0, Number(match[1]));
    const line = before.split('\n').length;
    const column = before.length - before.lastIndexOf('\n');
    return `${message.slice(0, match.index)} (line ${line}, column ${column})`;
  }
}

// ---- keys the game does not read ---------------------------------------------------------

function checkKeys(report: Report, tree: JsonObject): void {
  // The walk goes through all games, played or not. It steps over anything of the wrong kind in
  // silence, as only objects have keys to compare.
  keysOf(report, tree, [], 'response');
  if (!Array.isArray(tree.data)) return;
  tree.data.forEach((game, g) => {
    if (!isJsonObject(game)) return;
    keysOf(report, game, ['data', g], 'game');
    if (!Array.isArray(game.levels)) return;
    game.levels.forEach((level, l) => {
      if (!isJsonObject(level)) return;
      const at = ['data', g, 'levels', l];
      keysOf(report, level, at, 'level');
      for (const column of ['startingEmojis', 'targetEmojis'] as const) {
        const list = level[column];
        if (!Array.isArray(list)) continue;
        list.forEach((emoji, e) => {
          if (isJsonObject(emoji)) keysOf(report, emoji, [...at, column, e], 'emoji');
        });
      }
      if (isJsonObject(level.reward)) keysOf(report, level.reward, [...at, 'reward'], 'reward');
    });
  });
}

/**
 * An unknown key has one of three outcomes: a warning if it resembles no known key, an error if
 * the key it resembles is absent or null, and a warning if that key is present too. Only the
 * second notes the key in `explained`.
 */
function keysOf(
  report: Report,
  object: JsonObject,
  path: readonly Segment[],
  kind: keyof typeof knownKeys,
): void {
  const known: readonly string[] = knownKeys[kind];
  for (const key of Object.keys(object)) {
    // "$schema" passes at the top of the file only; in a game, level, emoji or reward it is
    // handled like any other unknown key.
    if (known.includes(key) || (kind === 'response' && editorKeys.includes(key))) continue;
    // Aliases come first because spelling alone would not lead from "packImageUrl" to "tray_pack".
    const nearest = aliases[key] ?? nearestKey(key, known);
    if (nearest === undefined) {
      report.add(
        'warning',
        [...path, key],
        'is not a key the game reads; it is ignored',
        `Remove it, or keep it if another tool of yours reads it. The game reads ${known.map((k) => `"${k}"`).join(', ')} here.`,
      );
    } else if (object[nearest] === undefined || object[nearest] === null) {
      // The field the designer meant is missing: one message, instead of one per consequence.
      report.explained.add(report.place([...path, nearest]));
      // This is an error because the misspelling leaves the field without a value. The unknown key
      // is the one named in the path, since that is the text the designer has to change.
      report.add(
        'error',
        [...path, key],
        `is not a key the game reads, so ${kindName(kind)} has no "${nearest}"`,
        `Rename "${key}" to "${nearest}".`,
      );
    } else {
      report.add(
        'warning',
        [...path, key],
        `is not a key the game reads; it is ignored (the game reads "${nearest}")`,
        `Remove "${key}"; "${nearest}" is there already.`,
      );
    }
  }
}

function kindName(kind: keyof typeof knownKeys): string {
  return {
    response: 'the file',
    game: 'the game',
    level: 'the level',
    emoji: 'the emoji',
    reward: 'the reward',
  }[kind];
}

/** The known key a misspelling most likely meant: a few letters off, or another case. */
function nearestKey(key: string, known: readonly string[]): string | undefined {
  // Distances are taken in lower case, so a key that differs only in case has distance 0. On a tie
  // the strict comparison keeps the candidate listed first in `knownKeys`.
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const candidate of known) {
    const distance = editDistance(key.toLowerCase(), candidate.toLowerCase());
    if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
  }
  // The allowance grows with the known key: "startingEmojis" has 14 letters and permits 3 edits,
  // while "url" permits the minimum of 1.
  const near = Math.max(1, Math.floor((best?.length ?? 0) / 4));
  // The distance must also be smaller than the key's own length, or very short keys would match by
  // chance: "i" is one edit from "id", but 1 is not below 1, so nothing is suggested.
  return bestDistance <= near && bestDistance < key.length ? best : undefined;
}

/**
 * Levenshtein distance: the fewest insertions, deletions and replacements that turn `a` into `b`.
 * Only two rows of the table are kept; `previous[j]` is the distance between the letters of `a`
 * handled so far and the first `j` letters of `b`.
 */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      // The three choices are dropping a letter of `a`, inserting one of `b`, and replacing or
      // keeping a letter. For "uri" and "url" the first two letters cost 0 and the last 1, so the
      // result is 1.
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

// ---- values of the wrong kind --------------------------------------------------------------

const kindNames: Record<string, string> = {
  string: 'text in quotes',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list [...]',
  object: 'an object {...}',
  null: 'null',
};

/**
 * Puts a schema error into a designer's words. Only the keywords "required" and "type" lead to a
 * message; errors of other keywords are passed over.
 */
function readProblem(report: Report, tree: JsonObject, error: ErrorObject): void {
  // The rules about games of type "DRAG" are checked below, in words of their own.
  if (['if', 'contains'].includes(error.keyword) || error.schemaPath.includes('/then/')) return;
  const path = pointerPath(tree, error.instancePath);
  // For this keyword the instance path points at the object that lacks the key, so the key is
  // appended from the error's parameters. It goes through `missing`, which stays silent if a
  // misspelt key already explains the gap.
  if (error.keyword === 'required') {
    const key = String((error.params as { missingProperty: string }).missingProperty);
    const fix =
      key === 'success'
        ? 'Add "success": true at the top of the file.'
        : 'Add "data": [ ... ] with the games at the top of the file.';
    report.missing([...path, key], 'is missing; the game cannot read the file without it', fix);
    return;
  }
  if (error.keyword !== 'type') return;
  const value = valueAt(tree, path);
  // The parameter is one kind or a list of them, and `String` joins a list with commas, so one
  // `split` handles both. From "string" and "null" come the wording "text in quotes" and the
  // suffix " (or null)".
  const kinds = String((error.params as { type: string | string[] }).type).split(',');
  const wanted = kinds.filter((k) => k !== 'null').map((k) => kindNames[k] ?? k);
  const nullable = kinds.includes('null') ? ' (or null)' : '';
  // `describeJson` may say "an array"; it becomes "a list" to agree with the wording of
  // `kindNames`.
  const shown = describeJson(value).replace(/^an array$/, 'a list');
  report.add(
    'error',
    path,
    `must be ${wanted.join(' or ')}${nullable}, not ${shown}; the game cannot read the file`,
    kinds.includes('integer')
      ? 'Write a whole number without a fraction or exponent, e.g. 3 (not 3.0), or null.'
      : `Write ${wanted.join(' or ')} there${nullable ? ', or null, or remove the key' : ''}.`,
  );
}

/** A JSON pointer as path segments: numbers where they index a list, keys otherwise. */
function pointerPath(tree: unknown, pointer: string): Segment[] {
  if (pointer === '') return [];
  const path: Segment[] = [];
  let node = tree;
  // The pointer starts with "/", which `slice` removes so that no empty first segment arises:
  // "/data/0/levels" becomes data, 0, levels.
  for (const part of pointer.slice(1).split('/')) {
    // The order of the two replacements matters. "~01" stands for the key "~1"; decoding "~0"
    // first would give "~1" and then wrongly "/".
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    // The node decides the type of the segment, not its spelling: a key "0" in an object stays a
    // string. `place` and `positionOf` recognise list positions by their being numbers.
    const segment = Array.isArray(node) ? Number(key) : key;
    path.push(segment);
    node = valueAt(node, [segment]);
  }
  return path;
}

/**
 * Gives undefined as soon as the path leaves the objects and lists, so callers need not check each
 * step. An empty path gives the tree itself.
 */
function valueAt(tree: unknown, path: readonly Segment[]): unknown {
  let node = tree;
  for (const segment of path) {
    node = isJsonObject(node) || Array.isArray(node) ? (node as never)[segment] : undefined;
  }
  return node;
}

// ---- the game that is played -----------------------------------------------------------------

function playedLevels(
  report: Report,
  tree: JsonObject,
): { list: readonly unknown[]; path: Segment[] } | null {
  // A null result makes the caller skip the level checks and report 0 levels.
  if (!Array.isArray(tree.data)) return null;
  const games = tree.data;
  const played = playedGameIndex(tree);
  if (played < 0) {
    // A game whose type differs from "DRAG" only in case, such as "drag", is looked for so that
    // the message can name the game to correct.
    const nearly = games.findIndex(
      (game) =>
        isJsonObject(game) && typeof game.type === 'string' && game.type.toUpperCase() === 'DRAG',
    );
    report.add(
      'error',
      ['data'],
      nearly >= 0
        ? `has no game of type "DRAG": game ${nearly + 1} has the type "${(games[nearly] as JsonObject).type}", and case matters`
        : 'has no game of type "DRAG"; the game would have no levels to play',
      nearly >= 0
        ? `Write "type": "DRAG" in game ${nearly + 1}.`
        : 'Add a game with "type": "DRAG" and its "levels".',
    );
    return null;
  }
  games.forEach((game, g) => {
    // `played` is the first game of this type, so any other one has a higher index. Its levels get
    // no level checks, only the key and schema checks of the whole tree.
    if (g > played && isJsonObject(game) && game.type === 'DRAG') {
      report.add(
        'warning',
        ['data', g],
        `is a second game of type "DRAG"; only the first (game ${played + 1}) is played`,
        'Move its levels into the first "DRAG" game, or remove it.',
      );
    }
  });
  const levels = (games[played] as JsonObject).levels;
  const path: Segment[] = ['data', played, 'levels'];
  if (!Array.isArray(levels)) {
    // Only an absent or null list gets a message here. In either case null is returned, as there
    // is nothing to go through.
    if (levels === undefined || levels === null) {
      report.missing(
        path,
        'is missing; the game has no levels to play',
        'Add "levels": [ ... ] to this game.',
      );
    }
    return null;
  }
  // An empty list is reported but still returned; `checkLevels` then has nothing to do and the
  // count is 0.
  if (levels.length === 0) {
    report.add(
      'error',
      path,
      'is empty; the menu would have no level to play',
      'Add at least one level.',
    );
  }
  return { list: levels, path };
}

/**
 * Goes through the levels in play order, remembering the ids already seen and the last "order"
 * value. Both span levels; what concerns one level alone is left to `checkLevel`.
 */
function checkLevels(report: Report, levels: readonly unknown[], path: readonly Segment[]): void {
  // Holds the index of the first level with each id. Missing and blank ids are not entered, so two
  // levels without id are not reported as duplicates of each other.
  const firstWithId = new Map<string, number>();
  let lastOrder: { order: number | bigint; index: number } | null = null;
  levels.forEach((json, index) => {
    if (!isJsonObject(json)) return;
    let level: DragLevel;
    try {
      // The remaining checks read the typed level, so one that cannot be built is skipped whole:
      // its id is not registered and its "order" is not compared.
      level = DragLevel.fromJson(json);
    } catch {
      return; // Its values of the wrong kind are listed already.
    }
    const at = [...path, index];
    const id = level.id;
    if (id === null) {
      report.missing(
        [...at, 'id'],
        'has no id; the host app would be told of a level without id',
        'Give the level an "id", unique in the catalogue.',
      );
    } else if (id.trim() === '') {
      report.add(
        'error',
        [...at, 'id'],
        `${emptyOrBlank(id)}; the host app is told of every level by its id`,
        'Give the level an "id" that is not blank, unique in the catalogue.',
      );
    } else if (firstWithId.has(id)) {
      const first = firstWithId.get(id)! + 1;
      report.add(
        'error',
        [...at, 'id'],
        `"${id}" is also the id of level ${first}; the game finds the current level by its id, so it would go back to level ${first} and never get past it`,
        'Give every level its own id.',
      );
    } else firstWithId.set(id, index);
    // Asked apart from the chain above so that a repeated id is checked for odd characters too.
    if (id !== null && id.trim() !== '') checkIdCharacters(report, id, [...at, 'id'], 'level');
    if (level.order !== null) {
      // The comparison is with the nearest earlier level that has an "order". It moves on even
      // after a warning: for 1, 5, 3, 4 only the 3 is reported, since 4 is then compared with 3.
      if (lastOrder !== null && level.order < lastOrder.order) {
        report.add(
          'warning',
          [...at, 'order'],
          `is ${level.order}, lower than level ${lastOrder.index + 1}'s ${lastOrder.order}; the game plays levels in list order and never looks at "order"`,
          'Put the levels in the list in the order they are to be played.',
        );
      }
      lastOrder = { order: level.order, index };
    }
    checkLevel(report, level, at);
  });
}

/**
 * Checks one level by itself. The two columns come first, because the id maps that `checkColumn`
 * returns are what the answer key is judged against.
 */
function checkLevel(report: Report, level: DragLevel, at: readonly Segment[]): void {
  const starting = level.startingEmojis;
  const targets = level.targetEmojis;
  // A missing and an empty column share one report with different wording. `missing` is used so
  // that a misspelt "startingEmojis" is not reported twice.
  if (starting === null || starting.length === 0) {
    report.missing(
      [...at, 'startingEmojis'],
      starting === null
        ? 'is missing; the level cannot be played'
        : 'is empty; the level can never be won',
      'List the emojis of the left-hand column: [{"id": ..., "url": ...}, ...].',
    );
  }
  if (targets === null) {
    report.missing(
      [...at, 'targetEmojis'],
      'is missing; the level cannot be played',
      'List the emojis of the right-hand column.',
    );
  } else if (starting !== null && targets.length < starting.length) {
    // Only too few targets are an error, as each starting emoji needs its own. Surplus targets
    // pass here and count only towards the fit of the column.
    report.add(
      'error',
      [...at, 'targetEmojis'],
      `has ${targets.length} emojis for ${starting.length} starting emojis; every starting emoji needs a target of its own, so the level can never be won`,
      'Add the missing target emojis.',
    );
  }
  // A missing column is treated as empty from here on, so the other checks still run and can
  // report what they find in the one that is there.
  const startingIds = checkColumn(report, starting ?? [], [...at, 'startingEmojis']);
  const targetIds = checkColumn(report, targets ?? [], [...at, 'targetEmojis']);
  checkFit(report, starting?.length ?? 0, targets?.length ?? 0, at);
  checkPairs(report, level, startingIds, targetIds, at);
  // Only ids found in both columns matter here; the first place of the id among the targets is the
  // one reported.
  for (const [id, index] of targetIds) {
    if (!startingIds.has(id)) continue;
    report.add(
      'warning',
      [...at, 'targetEmojis', index, 'id'],
      `"${id}" is also the id of a starting emoji; a screen reader names both cells alike, and the answer key reads "${id}": "${id}"`,
      `Give the targets ids of their own, e.g. "${id}-target".`,
    );
  }
  checkSamePictures(report, starting ?? [], targets ?? [], at);
  if (level.reward !== null) checkReward(report, level, [...at, 'reward']);
}

/** The ids of a column, each problem reported once. */
function checkColumn(
  report: Report,
  column: readonly EmojiDto[],
  path: readonly Segment[],
): Map<string, number> {
  // Maps each usable id to the index where it first stands. Missing, blank and repeated ids are
  // left out or keep their first index, so the pair checks see each id once.
  const ids = new Map<string, number>();
  column.forEach((emoji, index) => {
    const at = [...path, index];
    if (emoji.id === null) {
      report.missing(
        [...at, 'id'],
        'is missing; no line can be judged for this emoji',
        'Give the emoji an "id", unique in its column.',
      );
    } else if (emoji.id.trim() === '') {
      report.add(
        'error',
        [...at, 'id'],
        `${emptyOrBlank(emoji.id)}; the answer key names each emoji by its id`,
        'Give the emoji an "id" that is not blank, unique in its column.',
      );
    } else if (ids.has(emoji.id)) {
      report.add(
        'error',
        [...at, 'id'],
        `"${emoji.id}" is used again (first by #${ids.get(emoji.id)! + 1} of this column)`,
        'Give every emoji of a column its own id.',
      );
    } else ids.set(emoji.id, index);
    // The picture is checked whatever became of the id, so one emoji can have a problem with each.
    checkAddress(report, emoji.url, [...at, 'url'], 'the emoji shows as an empty cell');
  });
  return ids;
}

/**
 * The longer column decides the size of the cells. With 5 starting emojis and 8 targets, 8 is
 * measured and "targetEmojis" is named; with equal lengths "startingEmojis" is.
 */
function checkFit(report: Report, starting: number, targets: number, at: readonly Segment[]): void {
  const longest = Math.max(starting, targets);
  const column = targets > starting ? 'targetEmojis' : 'startingEmojis';
  const fits = longestColumnThatFits();
  if (longest > fits) {
    report.add(
      'error',
      [...at, column],
      `has ${longest} emojis; on a 320 × 568 phone a column of ${longest} leaves cells of ${Math.floor(cellOnSmallestPhone(longest))} px, under the ${smallestTarget} px a finger can hit (at most ${fits} fit)`,
      `Keep both columns at ${fits} emojis or fewer; split the level in two.`,
    );
  }
}

/**
 * Works in two directions: first each entry of the answer key is looked up in the columns, then
 * each starting emoji is looked up in the answer key. The first finds ids that do not exist, the
 * second emojis without an answer or with one already taken.
 */
function checkPairs(
  report: Report,
  level: DragLevel,
  startingIds: Map<string, number>,
  targetIds: Map<string, number>,
  at: readonly Segment[],
): void {
  const pairs = level.correctPairs;
  const path = [...at, 'correctPairs'];
  if (pairs === null) {
    // With no starting emojis the empty or missing column has been reported already, so an absent
    // answer key is not added to it.
    if ((level.startingEmojis?.length ?? 0) > 0) {
      report.missing(
        path,
        'is missing; every line would be judged wrong, so the level can never be won',
        'Add "correctPairs": {"starting id": "target id", ...}.',
      );
    }
    return;
  }
  for (const [startId, targetId] of pairs) {
    if (!startingIds.has(startId)) {
      report.add(
        'error',
        [...path, startId],
        `"${startId}" is not the id of a starting emoji of this level`,
        'Use the ids of the starting emojis as the keys of "correctPairs".',
      );
    }
    // An unknown target makes the level unwinnable only if its starting emoji exists; an entry
    // with both ends unknown gets two messages without that claim.
    if (!targetIds.has(targetId)) {
      report.add(
        'error',
        [...path, startId],
        `"${targetId}" is not the id of a target emoji of this level${startingIds.has(startId) ? ', so the level can never be won' : ''}`,
        'Use the ids of the target emojis as the values of "correctPairs".',
      );
    }
  }
  // Maps a target id to the starting emoji that took it first. If a and b both lead to x, a takes
  // x and b is reported as sharing it.
  const claimed = new Map<string, string>();
  // Goes by the column's ids, not by the entries of the answer key, so an entry for an unknown
  // starting emoji cannot claim a target.
  for (const startId of startingIds.keys()) {
    const targetId = pairs.get(startId);
    if (targetId === undefined) {
      report.add(
        'error',
        [...at, 'startingEmojis', startingIds.get(startId)!, 'id'],
        `"${startId}" has no entry in "correctPairs"; any line from it is judged wrong, so the level can never be won`,
        `Add "${startId}": "<target id>" to "correctPairs".`,
      );
      continue;
    }
    const other = claimed.get(targetId);
    if (other !== undefined) {
      report.add(
        'error',
        [...path, startId],
        `shares the target "${targetId}" with "${other}"; a target takes one line only, so the level can never be won`,
        'Give each starting emoji a target of its own.',
      );
    } else claimed.set(targetId, startId);
  }
}

function checkReward(report: Report, level: DragLevel, at: readonly Segment[]): void {
  // The caller must have made sure that the level has a reward; the `!` relies on it.
  const reward = level.reward!;
  if (reward.packId === null || reward.packId.trim() === '') {
    report.missing(
      [...at, 'packId'],
      `${reward.packId === null ? 'is missing' : emptyOrBlank(reward.packId)}; the host app would be handed a pack without id, so the player gets nothing`,
      'Give the reward the "packId" your app knows the pack by.',
    );
  } else {
    checkIdCharacters(report, reward.packId, [...at, 'packId'], 'pack');
    checkMarkup(report, reward.packId, [...at, 'packId']);
  }
  if (reward.name === null || reward.name.trim() === '') {
    report.missing(
      [...at, 'name'],
      `${reward.name === null ? 'is missing' : emptyOrBlank(reward.name)}; the reward screen would show an empty line under the card`,
      'Give the pack a "name".',
    );
  } else checkMarkup(report, reward.name, [...at, 'name']);
  checkAddress(
    report,
    reward.packImageUrl,
    [...at, 'tray_pack'],
    'the card shows its gradient alone',
  );
  // Collects only the ends whose colour was given, readable and not fully transparent. The
  // comparison with the background below needs both.
  const shown: { key: 'startGradient' | 'endGradient'; distance: number }[] = [];
  for (const key of ['startGradient', 'endGradient'] as const) {
    const text = reward[key];
    if (text === null) continue; // The card's default green stands in.
    let colour: number;
    // `fromHex` throws on a text it cannot read. The `continue` after the report keeps that end
    // out of `shown`, so no second message about its contrast follows.
    try {
      colour = HexColor.fromHex(text);
    } catch {
      report.add(
        'error',
        [...at, key],
        `"${text}" is not a colour the game can read; the reward screen would show an error in place of the card`,
        'Write the colour as #RRGGBB (e.g. #FFB347) or #AARRGGBB.',
      );
      continue;
    }
    // A transparent colour is reported as such and goes no further, since its distance from the
    // background would say nothing about what is seen.
    if (isTransparent(colour)) {
      report.add(
        'error',
        [...at, key],
        `"${text}" is read as fully transparent (only six digits give an opaque colour; "#FFF" is not white)`,
        'Write six digits, e.g. #FFFFFF, or eight with an alpha of FF.',
      );
      continue;
    }
    shown.push({ key, distance: distanceFromBackground(colour) });
  }
  // Two ends below the threshold make the whole card vanish, which is an error; one of two only
  // fades on its side, which is a warning. Both cases need two entries in `shown`, so a card with
  // one default end is not compared.
  const lost = shown.filter((end) => end.distance < lostBelow);
  if (shown.length === 2 && lost.length === 2) {
    report.add(
      'error',
      at,
      `the card's colours ${quote(reward.startGradient)} and ${quote(reward.endGradient)} are too close to the screen's background #FFF7EE; the card would be invisible but for its shadow`,
      'Choose a startGradient and endGradient that stand out from a cream background, e.g. #FFB347 and #FF6F61.',
    );
  } else if (lost.length === 1 && shown.length === 2) {
    report.add(
      'warning',
      [...at, lost[0].key],
      `${quote(reward[lost[0].key])} is close to the screen's background #FFF7EE; that end of the card fades into the screen`,
      'Choose a colour that stands out from a cream background.',
    );
  }
}

/**
 * A null gradient end is worded as "default" without quotes, which keeps it apart from a text
 * someone wrote.
 */
function quote(text: string | null): string {
  return text === null ? 'default' : `"${text}"`;
}

/** "is empty" for "", "is blank" for a text of spaces alone. */
function emptyOrBlank(text: string): string {
  return text === '' ? 'is empty' : `is blank ("${text}", spaces only)`;
}

/**
 * Anchored at both ends, so one character outside the set is enough to fail. An empty text fails
 * as well, but callers ask only about ids that are not blank.
 */
const idCharacters = /^[A-Za-z0-9._-]+$/;

/** Level and pack ids reach the host app's analytics and pack store as they are written. */
function checkIdCharacters(
  report: Report,
  id: string,
  path: readonly Segment[],
  kind: 'level' | 'pack',
): void {
  if (idCharacters.test(id)) return;
  // Removing the allowed characters leaves the odd ones, and the set names each once: "my big
  // pack!" yields a space and "!". A space is spelt out because it would be hard to see between
  // quotes.
  const odd = [...new Set(id.replace(/[A-Za-z0-9._-]/g, ''))]
    .map((c) => (c === ' ' ? 'a space' : `"${c}"`))
    .join(', ');
  report.add(
    'warning',
    path,
    `"${id}" holds ${odd}; the host app receives the ${kind} id as it stands, and its analytics or store may not take it`,
    'Use only letters, digits, ".", "_" and "-" in ids.',
  );
}

/**
 * Matches a tag or a complete character entity. "Tom &amp; Jerry" is caught by "&amp;", while
 * "Cats & Dogs" and "a < b" pass, as the sign must be followed directly by a letter, "#" or the
 * like.
 */
const markup = /<\/?[A-Za-z!][^>]*>|&(?:[A-Za-z]+|#\d+|#x[0-9A-Fa-f]+);/;

/** The game shows names as plain text: tags and entities show as they are written. */
function checkMarkup(report: Report, text: string, path: readonly Segment[]): void {
  // Only the first match is quoted, so a text gives at most one warning however many tags it has.
  // The pattern has no global flag, so sharing it between calls carries no position over.
  const found = markup.exec(text);
  if (!found) return;
  report.add(
    'warning',
    path,
    `holds the markup "${found[0]}"; the game shows it as plain text, so the player reads "${text}"`,
    'Write the text as it is to be read, without HTML tags or entities.',
  );
}

/** Two cells showing one picture cannot be told apart by the player. */
function checkSamePictures(
  report: Report,
  starting: readonly EmojiDto[],
  targets: readonly EmojiDto[],
  at: readonly Segment[],
): void {
  const first = new Map<string, string>();
  // Both columns go into one list, starting emojis first, so a picture is also compared across
  // columns and a repeated one in the targets refers back to the starting cell.
  const cells = [
    ...starting.map((emoji, index) => ({ emoji, column: 'startingEmojis', index })),
    ...targets.map((emoji, index) => ({ emoji, column: 'targetEmojis', index })),
  ];
  for (const { emoji, column, index } of cells) {
    // Addresses are compared as trimmed text. Missing and blank ones are skipped, or all empty
    // cells would count as the same picture.
    const url = emoji.url?.trim();
    if (!url) continue;
    const earlier = first.get(url);
    // The first cell with a picture stays in the map, so a third one with it also refers to the
    // first.
    if (earlier === undefined) {
      first.set(url, `${column} #${index + 1}`);
      continue;
    }
    report.add(
      'warning',
      [...at, column, index, 'url'],
      `is the same picture as ${earlier}; the player cannot tell the two cells apart`,
      'Give every emoji of a level a picture of its own.',
    );
  }
}

/** Pictures load over https; plain http only from this computer (the page's policy). */
function checkAddress(
  report: Report,
  address: string | null,
  path: readonly Segment[],
  effect: string,
): void {
  // Goes from coarse to fine: absent or blank, not an address, a placeholder, and last the
  // protocol. Each case ends the check, so an address gets one message at most.
  if (address === null || address.trim() === '') {
    report.missing(
      path,
      `is ${address === null ? 'missing' : 'empty'}; ${effect}`,
      'Give the https address of the picture.',
    );
    return;
  }
  let url: URL;
  try {
    // The constructor throws for anything that is not absolute, such as "cat.png" without a host,
    // as no base is given.
    url = new URL(address);
  } catch {
    report.add(
      'error',
      path,
      `"${address}" is not an address; ${effect}`,
      'Give the whole address, starting with https://.',
    );
    return;
  }
  // Placeholder addresses must be singled out before the protocol is looked at, because they are
  // judged by the files on disk and not by how they would load.
  if (url.origin === placeholderOrigin) {
    checkLocalPicture(report, url, path, effect);
    return;
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && ['localhost', '127.0.0.1'].includes(url.hostname)) {
    report.add(
      'warning',
      path,
      `"${address}" is plain http on this computer; it works only here`,
      'Use https addresses in the catalogue you ship.',
    );
    return;
  }
  report.add(
    'error',
    path,
    `"${address}" is not https; the game's page loads no such picture, so ${effect}`,
    'Serve the picture over https.',
  );
}

/**
 * Addresses on the local catalogue server's placeholder origin name its own pictures: an emoji by
 * its code points in the bundled emoji set, a pack card among the server's packs.
 */
function checkLocalPicture(
  report: Report,
  url: URL,
  path: readonly Segment[],
  effect: string,
): void {
  // Two failures are kept apart: null means the path does not have the form of a picture address,
  // while a file name that does not exist means the form is right but the picture is not there.
  const file = pictureFile(url.pathname);
  if (file !== null && existsSync(file)) return;
  report.add(
    'error',
    path,
    file === null
      ? `"${url.href}" is not a picture address of the local catalogue server (/emoji/<code points>.svg or /packs/<name>.svg); ${effect}`
      : `"${url.href}" names a picture that the bundled emoji set and packs do not have; ${effect}`,
    'Write the emoji\'s code points in lower-case hex, joined by "-" (e.g. 1f436 for a dog, 1f468-200d-1f373 for a cook).',
  );
}

// ---- the pictures, asked for (--fetch) -------------------------------------------------------

interface PictureCheckOptions {
  /** The longest wait for one address's answer. */
  timeoutMs?: number;
  /** Addresses asked for at the same time. */
  parallel?: number;
  /**
   * Takes the place of the global `fetch`, so a caller can supply its own answers.
   */
  fetch?: typeof fetch;
}

/**
 * Asks for every picture of the played levels (emoji pictures and pack cards), each address once:
 * each must answer with an image. The local server's placeholder addresses are checked against
 * its files instead, by `checkCatalogueText`.
 */
async function checkPictureAnswers(
  text: string,
  { timeoutMs = 10_000, parallel = 8, fetch: get = fetch }: PictureCheckOptions = {},
): Promise<Problem[]> {
  let tree: unknown;
  try {
    tree = decodeJson(text);
  } catch {
    return []; // The file's own report says why.
  }
  // A report of its own, whose `explained` stays empty; problems are added here with `add` only,
  // and `main` joins them to those of the text check.
  const report = new Report(tree);
  const addresses = pictureAddresses(tree);
  const queue = [...addresses];
  const ask = async () => {
    // Each worker takes the next address until none is left. No `await` stands between taking an
    // entry and using it, so two workers cannot get the same one.
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [address, path] = next;
      const trouble = await answerTrouble(get, address, timeoutMs);
      if (trouble) {
        report.add(
          'error',
          path,
          `"${address}" ${trouble}; the cell shows empty`,
          'Upload the picture, or correct its address.',
        );
      }
    }
  };
  // Starts no more workers than there are addresses: 3 addresses with a limit of 8 give 3 workers,
  // and none gives an empty list that resolves at once.
  await Promise.all(Array.from({ length: Math.min(parallel, queue.length) }, ask));
  // Answers arrive in any order; sorting puts the problems back in the order of the levels. Within
  // one level they stay in the order of the answers.
  return report.sorted();
}

/** The played levels' picture addresses that can be asked for, each with where it first stands. */
function pictureAddresses(tree: unknown): Map<string, Segment[]> {
  const found = new Map<string, Segment[]>();
  const played = playedGameIndex(tree);
  if (played < 0 || !isJsonObject(tree) || !Array.isArray(tree.data)) return found;
  const game = tree.data[played];
  const levels = isJsonObject(game) && Array.isArray(game.levels) ? game.levels : [];
  const note = (value: unknown, path: Segment[]) => {
    // Addresses are told apart by their exact text, and the first place wins, so a picture used in
    // several levels is asked for once and reported at its first place.
    if (typeof value !== 'string' || found.has(value)) return;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return;
    }
    // Only web addresses can be asked for. Unparsable, placeholder and other kinds of address are
    // left out here, as `checkAddress` has judged them already.
    if (
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.origin !== placeholderOrigin
    ) {
      found.set(value, path);
    }
  };
  levels.forEach((level, index) => {
    if (!isJsonObject(level)) return;
    const at: Segment[] = ['data', played, 'levels', index];
    for (const column of ['startingEmojis', 'targetEmojis'] as const) {
      const emojis = level[column];
      if (!Array.isArray(emojis)) continue;
      emojis.forEach((emoji, e) => {
        if (isJsonObject(emoji)) note(emoji.url, [...at, column, e, 'url']);
      });
    }
    if (isJsonObject(level.reward)) note(level.reward.tray_pack, [...at, 'reward', 'tray_pack']);
  });
  return found;
}

/** What is wrong with the address's answer, or null when it is an image. */
async function answerTrouble(
  get: typeof fetch,
  address: string,
  timeoutMs: number,
): Promise<string | null> {
  let response: Response;
  try {
    // The signal ends the request after `timeoutMs`, counted for each address on its own and not
    // for the whole run.
    response = await get(address, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    // A time-out comes as a DOMException named "TimeoutError" and gets its own wording. Other
    // failures show their text with the cause in brackets, which for a network error often holds
    // the actual reason.
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      return `did not answer within ${timeoutMs} ms`;
    }
    const cause =
      error instanceof Error && error.cause instanceof Error ? ` (${errorText(error.cause)})` : '';
    return `could not be fetched: ${errorText(error)}${cause}`;
  }
  // Status and headers are enough for the verdict, so the body is cancelled instead of downloaded,
  // which lets go of the connection.
  await response.body?.cancel();
  const type = response.headers.get('content-type') ?? 'no type';
  // The status comes before the type: an error page is usually HTML, and "status 404" says more
  // than "not a picture".
  if (!response.ok) return `answered with status ${response.status}`;
  // Only the start of the type is compared, in lower case, so parameters after it do no harm:
  // "image/svg+xml; charset=utf-8" passes.
  if (!type.toLowerCase().startsWith('image/')) return `answered with "${type}", not a picture`;
  return null;
}

// ---- the command ---------------------------------------------------------------------------------

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Prints the report for each file; 1 when any file has an error, 2 for a usage mistake. Relative
 * paths are taken from `base`: npm runs scripts in the project folder, and INIT_CWD names the
 * folder the command was typed in.
 */
export async function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
  base: string = process.env.INIT_CWD ?? process.cwd(),
  pictureOptions: Omit<PictureCheckOptions, 'timeoutMs'> = {},
): Promise<number> {
  // Whatever starts with "--" is taken for an option and all else for a file, so the two may come
  // in any order.
  const files = args.filter((arg) => !arg.startsWith('--'));
  const flags = args.filter((arg) => arg.startsWith('--'));
  const timeout = /^--timeout=(\d+)$/.exec(flags.find((f) => f.startsWith('--timeout=')) ?? '');
  // A time-out that is not a plain number, such as "--timeout=5s", counts as unknown and leads to
  // the usage text and exit code 2 before any file is read.
  const unknown = flags.filter((f) => f !== '--fetch' && !/^--timeout=\d+$/.test(f));
  if (files.length === 0 || unknown.length > 0) {
    if (unknown.length > 0) out(`Unknown option ${unknown.join(', ')}`);
    out('Usage: npm run catalogue:check [--fetch [--timeout=MS]] FILE...');
    return 2;
  }
  const fetchPictures = flags.includes('--fetch');
  // Left undefined without the option, because that is what makes the default of
  // `checkPictureAnswers` apply.
  const timeoutMs = timeout ? Number(timeout[1]) : undefined;
  let failed = false;
  for (const file of files) {
    let text: string;
    try {
      text = await readFile(resolve(base, file), 'utf8');
    } catch (error) {
      out(`${file}: cannot be read (${errorText(error)})`);
      // An unreadable file makes the run fail, but the files after it are still checked.
      failed = true;
      continue;
    }
    const checked = checkCatalogueText(text);
    const { levelCount } = checked;
    // Both lists are already sorted, and the sort is stable, so comparing severity alone gives the
    // file's errors, then the pictures' errors, then the warnings.
    const problems = fetchPictures
      ? [
          ...checked.problems,
          ...(await checkPictureAnswers(text, { ...pictureOptions, timeoutMs })),
        ].sort((a, b) => Number(a.severity === 'warning') - Number(b.severity === 'warning'))
      : checked.problems;
    const errors = problems.filter((p) => p.severity === 'error').length;
    const warnings = problems.length - errors;
    if (problems.length === 0) {
      out(`${file}: ${levelCount === 1 ? 'its one level' : `all ${levelCount} levels`} can be won`);
      continue;
    }
    const counts = [plural(errors, 'error'), plural(warnings, 'warning')];
    // A count of nothing is left out: "0 warnings" starts with "0 " and goes, while "10 errors"
    // stays.
    out(`${file}: ${counts.filter((count) => !count.startsWith('0 ')).join(', ')}`);
    for (const problem of problems) {
      // "error" is padded to the length of "warning" so that the places line up, and the remedy is
      // indented by 10 characters to begin in the same column.
      out(
        `  ${problem.severity === 'error' ? 'error  ' : 'warning'} ${problem.where}: ${problem.message}`,
      );
      out(`          fix: ${problem.fix}`);
    }
    if (errors > 0) failed = true;
  }
  return failed ? 1 : 0;
}
