// Checks that a catalogue file reads as the game reads it and that each level it plays can be won.
import { readFile } from 'node:fs/promises';
import { errorText } from '../src/common/exceptions/app-failure';
import { HexColor } from '../src/common/extensions/hex-color';
import { readGamesResponse } from '../src/features/level/data/game-repository';
import type { DragLevel } from '../src/features/level/model/drag-level';
import type { EmojiDto } from '../src/features/level/model/emoji-dto';

export interface Problem {
  path: string;
  message: string;
}

export interface CheckResult {
  /** Set when the file does not read at all; the game would fail the same way. */
  unreadable?: string;
  problems: Problem[];
  levelCount: number;
}

function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? `.${name}` : `[${JSON.stringify(name)}]`;
}

export function checkCatalogueText(text: string): CheckResult {
  let games;
  try {
    // Read exactly as a 200 response declared as JSON, so that the file fails where the game would.
    games = readGamesResponse({ status: 200, contentType: 'application/json', body: text });
  } catch (error) {
    return { unreadable: errorText(error), problems: [], levelCount: 0 };
  }
  const gameIndex = games.findIndex((game) => game.type === 'DRAG');
  if (gameIndex < 0) {
    return { problems: [{ path: 'data', message: 'has no game of type "DRAG"' }], levelCount: 0 };
  }
  const levels = games[gameIndex].levels;
  if (levels === null) {
    return {
      problems: [{ path: `data[${gameIndex}].levels`, message: 'is missing' }],
      levelCount: 0,
    };
  }
  const problems: Problem[] = [];
  levels.forEach((level, index) =>
    checkLevel(level, `data[${gameIndex}].levels[${index}]`, problems),
  );
  return { problems, levelCount: levels.length };
}

function checkLevel(level: DragLevel, path: string, problems: Problem[]): void {
  const report = (at: string, message: string) => problems.push({ path: at, message });
  const starting = level.startingEmojis ?? [];
  const targets = level.targetEmojis ?? [];
  if (starting.length === 0) report(`${path}.startingEmojis`, 'has no starting emojis');
  if (targets.length < starting.length) {
    report(
      `${path}.targetEmojis`,
      `has ${targets.length} target emojis for ${starting.length} starting emojis`,
    );
  }
  const startingIds = checkColumn(starting, `${path}.startingEmojis`, report);
  const targetIds = checkColumn(targets, `${path}.targetEmojis`, report);

  const pairs = level.correctPairs;
  if (pairs === null) {
    if (starting.length > 0) report(`${path}.correctPairs`, 'is missing');
  } else {
    for (const [startId, targetId] of pairs) {
      if (!startingIds.has(startId)) {
        report(
          `${path}.correctPairs${key(startId)}`,
          `"${startId}" is not a starting emoji of the level`,
        );
      }
      if (!targetIds.has(targetId)) {
        report(
          `${path}.correctPairs${key(startId)}`,
          `"${targetId}" is not a target emoji of the level`,
        );
      }
    }
    starting.forEach((emoji, index) => {
      if (emoji.id !== null && !pairs.has(emoji.id)) {
        report(`${path}.startingEmojis[${index}].id`, `"${emoji.id}" has no entry in correctPairs`);
      }
    });
    const claimed = new Map<string, string>();
    for (const startId of startingIds.keys()) {
      const targetId = pairs.get(startId);
      if (targetId === undefined) continue;
      const other = claimed.get(targetId);
      if (other !== undefined) {
        report(
          `${path}.correctPairs${key(startId)}`,
          `shares the target "${targetId}" with "${other}"`,
        );
      } else claimed.set(targetId, startId);
    }
  }

  const reward = level.reward;
  if (reward !== null) {
    checkAddress(reward.packImageUrl, `${path}.reward.tray_pack`, report);
    for (const [name, colour] of [
      ['startGradient', reward.startGradient],
      ['endGradient', reward.endGradient],
    ] as const) {
      try {
        if (colour === null) throw new Error('no colour given');
        HexColor.fromHex(colour);
      } catch (error) {
        report(
          `${path}.reward.${name}`,
          `is not a colour: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  }
}

/** The ids of a column, each reported once when missing or repeated. */
function checkColumn(
  column: readonly EmojiDto[],
  path: string,
  report: (at: string, message: string) => void,
): Map<string, number> {
  const ids = new Map<string, number>();
  column.forEach((emoji, index) => {
    if (emoji.id === null) report(`${path}[${index}].id`, 'is missing');
    else if (ids.has(emoji.id)) {
      report(
        `${path}[${index}].id`,
        `"${emoji.id}" is used again (first at [${ids.get(emoji.id)}])`,
      );
    } else ids.set(emoji.id, index);
    checkAddress(emoji.url, `${path}[${index}].url`, report);
  });
  return ids;
}

function checkAddress(
  address: string | null,
  path: string,
  report: (at: string, message: string) => void,
): void {
  if (address === null) return report(path, 'is missing');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return report(path, `"${address}" is not an address`);
  }
  if (url.protocol !== 'https:') report(path, `"${address}" is not https`);
}

/** Prints the report for each file; the exit code is 1 when any file has a problem. */
export async function main(
  files: readonly string[],
  out: (line: string) => void = console.log,
): Promise<number> {
  if (files.length === 0) {
    out('Usage: npm run catalogue:check FILE...');
    return 2;
  }
  let failed = false;
  for (const file of files) {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      out(`${file}: cannot be read (${errorText(error)})`);
      failed = true;
      continue;
    }
    const result = checkCatalogueText(text);
    if (result.unreadable !== undefined) {
      out(`${file}: the game cannot read it: ${result.unreadable}`);
      failed = true;
    } else if (result.problems.length > 0) {
      const count = result.problems.length;
      out(`${file}: ${count} problem${count === 1 ? '' : 's'}`);
      for (const problem of result.problems) out(`  ${problem.path}: ${problem.message}`);
      failed = true;
    } else {
      out(`${file}: all ${result.levelCount} levels can be won`);
    }
  }
  return failed ? 1 : 0;
}
