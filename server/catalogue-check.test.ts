// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const checker = join(import.meta.dirname, 'catalogue-check.mjs');
const sample = join(import.meta.dirname, 'sample-catalogue.json');

interface Level {
  startingEmojis: { id: string | null; url: string }[];
  targetEmojis: { id: string; url: string }[];
  correctPairs: Record<string, string>;
  reward: { startGradient: string; tray_pack: string } | null;
}

let folder: string;

async function check(file: string): Promise<{ code: number; output: string }> {
  try {
    const { stdout } = await run(process.execPath, [checker, file]);
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, output: failed.stdout };
  }
}

async function brokenCopy(
  name: string,
  breakIt: (catalogue: { data: { levels: Level[] }[] }) => void,
) {
  const catalogue = JSON.parse(await readFile(sample, 'utf8'));
  breakIt(catalogue);
  const file = join(folder, name);
  await writeFile(file, JSON.stringify(catalogue));
  return file;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'catalogue-check-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('npm run catalogue:check', () => {
  it('passes the sample catalogue', async () => {
    expect(await check(sample)).toEqual({
      code: 0,
      output: `${sample}: all 14 levels can be won\n`,
    });
  });

  it('reports each problem of a broken copy with its JSON path', async () => {
    const file = await brokenCopy('broken.json', ({ data }) => {
      const levels = data[1].levels;
      levels[0].targetEmojis[1].id = levels[0].targetEmojis[0].id;
      levels[1].correctPairs.sun = 'moon';
      levels[2].correctPairs.lemon = levels[2].correctPairs.strawberry;
      delete levels[3].correctPairs.cook;
      levels[4].targetEmojis.pop();
      levels[5].startingEmojis[0].url = 'http://catalogue.example/emoji/1f511.svg';
      levels[5].reward = {
        ...(levels[5].reward as Level['reward'] & object),
        startGradient: '#GG0000',
      };
      levels[6].correctPairs.bear = 'honey';
    });
    const { code, output } = await check(file);
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines[0]).toBe(`${file}: 10 problems`);
    expect(lines.slice(1)).toEqual([
      '  data[1].levels[0].targetEmojis[1].id: "carrot" is used again (first at [0])',
      '  data[1].levels[0].correctPairs.monkey: "banana" is not a target emoji of the level',
      '  data[1].levels[1].correctPairs.sun: "moon" is not a target emoji of the level',
      '  data[1].levels[2].correctPairs.lemon: shares the target "red" with "strawberry"',
      '  data[1].levels[3].startingEmojis[1].id: "cook" has no entry in correctPairs',
      '  data[1].levels[4].targetEmojis: has 3 target emojis for 4 starting emojis',
      '  data[1].levels[4].correctPairs.sailboat: "sea" is not a target emoji of the level',
      '  data[1].levels[5].startingEmojis[0].url: "http://catalogue.example/emoji/1f511.svg" is not https',
      '  data[1].levels[5].reward.startGradient: is not a colour: Invalid hexadecimal colour: #GG0000',
      '  data[1].levels[6].correctPairs.bear: "bear" is not a starting emoji of the level',
    ]);
  });

  it('says why the game cannot read a file at all', async () => {
    const file = await brokenCopy('unreadable.json', ({ data }) => {
      (data[1].levels[7] as unknown as { order: string }).order = '8';
    });
    const { code, output } = await check(file);
    expect(code).toBe(1);
    expect(output).toBe(
      `${file}: the game cannot read it: TypeError: Expected an integer, got "8" at .data[1].levels[7].order\n`,
    );
  });
});
