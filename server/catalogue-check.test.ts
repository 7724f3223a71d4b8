/*
 * Tests the catalogue checker at three depths. A table of small catalogues goes straight to
 * checkCatalogueText as text, one test per row, and the problems found are compared in order.
 * Other tests write a file to a temporary folder and call main in this process, looking at the
 * printed lines and the exit code: 0 for warnings or nothing, 1 for an error, 2 for an unknown
 * option. One test starts the real command and expects the same result as main gives. The --fetch
 * tests add a local HTTP server that answers well, wrongly or not at all. The folder lives from
 * the first beforeAll to the last afterAll, so only code inside tests and hooks may use it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCatalogueText, main, type Severity } from './catalogue-check';

/**
 * The promise of execFile resolves to an object with stdout and stderr, and rejects when the exit
 * code is not 0. checkByCommand relies on both.
 */
const run = promisify(execFile);
const checker = join(import.meta.dirname, 'catalogue-check-cli.mjs');
/**
 * Tests read this file but write their changed copies to the temporary folder, so it stays as it
 * is on disk.
 */
const sample = join(import.meta.dirname, 'sample-catalogue.json');

/**
 * Only the parts that the broken copies touch. The type is a view of parsed JSON and is not
 * checked when the tests run, so a change in the sample's shape shows up as a failing edit or
 * expectation.
 */
interface Level {
  startingEmojis: { id: string | null; url: string }[];
  targetEmojis: { id: string; url: string }[];
  correctPairs: Record<string, string>;
  reward: { startGradient: string; tray_pack: string } | null;
}

/**
 * Empty until beforeAll has run. The table of cases is built earlier, while the module loads, so
 * its rows hold content and no file paths.
 */
let folder: string;

/** What `npm run catalogue:check FILE` prints and exits with, run in this process. */
async function check(file: string): Promise<{ code: number; output: string }> {
  // main hands over its output line by line through the callback, so nothing is printed to the
  // terminal and the text can be compared.
  const lines: string[] = [];
  const code = await main([file], (line) => lines.push(line));
  // Each line gets its line break back, as it has on standard output. Without it the comparison
  // with checkByCommand would fail on text that is otherwise equal.
  return { code, output: lines.map((line) => `${line}\n`).join('') };
}

/** The same through the real command, as a terminal runs it. */
async function checkByCommand(file: string): Promise<{ code: number; output: string }> {
  try {
    // Run with the Node that runs the tests, whatever node the PATH names. Getting past this line
    // means the exit code was 0, hence the fixed code below.
    const { stdout } = await run(process.execPath, [checker, file]);
    return { code: 0, output: stdout };
  } catch (error) {
    // An exit code other than 0 lands here, with the code and the output on the error object. If
    // the process could not start at all, code would be a text such as ENOENT, and the comparison
    // in the test would fail.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, output: failed.stdout };
  }
}

/**
 * Text is written as it stands, so a test can also write a file that is not valid JSON; other
 * content is turned into JSON first. Files share one folder, so two tests using the same name
 * would overwrite each other's file.
 */
async function write(name: string, content: unknown): Promise<string> {
  const file = join(folder, name);
  await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * Copies the sample with some faults put in. breakIt changes the catalogue in place and its return
 * value is ignored.
 */
async function brokenCopy(
  name: string,
  breakIt: (catalogue: { data: { levels: Level[] }[] }) => void,
) {
  // Parsed afresh on each call, so the edits of one test cannot reach the next.
  const catalogue = JSON.parse(await readFile(sample, 'utf8'));
  breakIt(catalogue);
  return write(name, catalogue);
}

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so test runs side by side do not share a folder.
  folder = await mkdtemp(join(tmpdir(), 'catalogue-check-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

// ---- a small catalogue, one problem at a time ----------------------------------------------

const emoji = (id: string) => ({ id, url: `https://pictures.example/${id}.svg` });
/**
 * level takes its starting emojis from the front of this list, so it can make at most ten pairs; a
 * higher number would quietly give ten.
 */
const names = ['dog', 'cat', 'cow', 'hen', 'pig', 'owl', 'bee', 'ant', 'elk', 'fox'];

/** A level that can be won, with `pairs` pairs. */
function level(id: string, changes: Record<string, unknown> = {}, pairs = 2) {
  // With the default of 2 pairs the starts are dog and cat, their targets dog-food and cat-food,
  // and correctPairs joins each to its own. The changes are spread last and replace whole fields,
  // so a row that swaps the starts must often give matching correctPairs too. A field set to
  // undefined disappears when the catalogue becomes JSON, which is how a row leaves a key out.
  const starts = names.slice(0, pairs);
  return {
    id,
    startingEmojis: starts.map(emoji),
    targetEmojis: starts.map((name) => emoji(`${name}-food`)),
    correctPairs: Object.fromEntries(starts.map((name) => [name, `${name}-food`])),
    order: 1,
    ...changes,
  };
}

/**
 * A reward that raises no problem by itself. Setting a field to null keeps the key with no value,
 * while undefined removes the key from the JSON; the rows use both.
 */
const reward = (changes: Record<string, unknown> = {}) => ({
  packId: 'pack-1',
  name: 'Farm friends',
  tray_pack: 'https://pictures.example/pack.svg',
  startGradient: '#FFB347',
  endGradient: '#FF6F61',
  ...changes,
});

/**
 * The extra games go before the playable one, so with one of them the game "drag" is game 2 in the
 * messages. That is how the row with a second "DRAG" game gets its warning on "drag" and not on
 * "first".
 */
function catalogue(levels: unknown[], games: unknown[] = []) {
  return { success: true, error: null, data: [...games, { id: 'drag', type: 'DRAG', levels }] };
}

/**
 * Severity, the place as the checker words it, and a pattern for the message. The place must match
 * exactly, the message only where the pattern looks.
 */
type Expected = [Severity, string, RegExp];

/**
 * Each row is a name, a catalogue and the problems expected, in the order the checker reports
 * them; an empty list means no problem at all. Content given as text reaches the checker
 * unchanged. That is needed for text that is not JSON, for the padding that makes a file too
 * large, and for a number such as 3.0, which JSON.stringify would write as 3. Limits are tried
 * from both sides where it matters: 8 pairs pass in the first row, 9 fail in a later one.
 */
const cases: [string, unknown, Expected[]][] = [
  ['a catalogue that can be won', catalogue([level('a'), level('b', {}, 8)]), []],
  [
    'a "$schema" key for editors',
    { $schema: '../schemas/catalogue.schema.json', ...catalogue([level('a')]) },
    [],
  ],
  [
    'a duplicate level id',
    catalogue([level('a'), level('b'), level('a')]),
    [['error', 'level 3 "a" › id', /also the id of level 1;.*never get past/]],
  ],
  ['an empty level list', catalogue([]), [['error', 'game 1 "drag" › levels', /is empty/]]],
  [
    'a "DRAG" game without levels',
    { success: true, data: [{ type: 'DRAG' }] },
    [['error', 'game 1 › levels', /is missing; the game has no levels to play/]],
  ],
  [
    'a level without id, one with an empty id and one with a blank id',
    catalogue([level('a', { id: null }), level(''), level(' ')]),
    [
      ['error', 'level 1 › id', /has no id/],
      ['error', 'level 2 › id', /is empty/],
      ['error', 'level 3 › id', /is blank \(" ", spaces only\)/],
    ],
  ],
  [
    'ids that the host app may not take',
    catalogue([level('level one', { reward: reward({ packId: 'farm/pack' }) }), level('b.2_c-3')]),
    [
      ['warning', 'level 1 "level one" › id', /holds a space; the host app receives the level id/],
      ['warning', 'level 1 "level one" › reward › packId', /holds "\/"; .*pack id/],
    ],
  ],
  [
    'markup in a pack name or id',
    catalogue([level('a', { reward: reward({ packId: 'a&amp;b', name: '<b>Farm</b> friends' }) })]),
    [
      ['warning', 'level 1 "a" › reward › packId', /holds "&"/],
      ['warning', 'level 1 "a" › reward › packId', /markup "&amp;"/],
      ['warning', 'level 1 "a" › reward › name', /markup "<b>"; .*reads "<b>Farm<\/b> friends"/],
    ],
  ],
  [
    'a target with the id of a starting emoji, and two cells with one picture',
    catalogue([
      level('a', {
        targetEmojis: [emoji('dog'), { id: 'cat-food', url: emoji('cat').url }],
        correctPairs: { dog: 'dog', cat: 'cat-food' },
      }),
    ]),
    [
      ['warning', 'level 1 "a" › targetEmojis #1 › id', /"dog" is also the id of a starting emoji/],
      ['warning', 'level 1 "a" › targetEmojis #1 › url', /same picture as startingEmojis #1/],
      ['warning', 'level 1 "a" › targetEmojis #2 › url', /same picture as startingEmojis #2/],
    ],
  ],
  [
    'local pictures that the bundled emoji set does not have',
    catalogue([
      level('a', {
        startingEmojis: [
          { id: 'dog', url: 'https://catalogue.example/emoji/1f436.svg' },
          { id: 'cat', url: 'https://catalogue.example/emoji/fffff.svg' },
        ],
        reward: reward({ tray_pack: 'https://catalogue.example/pack.png' }),
      }),
    ]),
    [
      ['error', 'level 1 "a" › startingEmojis #2 › url', /names a picture that the bundled/],
      ['error', 'level 1 "a" › reward › tray_pack', /not a picture address of the local/],
    ],
  ],
  [
    'an emoji with an empty id',
    catalogue([
      level('a', { startingEmojis: [emoji(''), emoji('cat')], correctPairs: { cat: 'cat-food' } }),
    ]),
    [['error', 'level 1 "a" › startingEmojis #1 › id', /is empty/]],
  ],
  [
    'a reward without packId or name',
    catalogue([level('a', { reward: reward({ packId: null, name: '' }) })]),
    [
      ['error', 'level 1 "a" › reward › packId', /is missing;.*pack without id/],
      ['error', 'level 1 "a" › reward › name', /is empty;.*empty line/],
    ],
  ],
  [
    'a colour that cannot be read',
    catalogue([level('a', { reward: reward({ endGradient: 'GG0000' }) })]),
    [['error', 'level 1 "a" › reward › endGradient', /not a colour the game can read/]],
  ],
  [
    'a three-digit colour, read as transparent',
    catalogue([level('a', { reward: reward({ startGradient: '#FFF' }) })]),
    [['error', 'level 1 "a" › reward › startGradient', /fully transparent/]],
  ],
  [
    'a card the colour of the screen',
    catalogue([
      level('a', { reward: reward({ startGradient: '#FFFFFF', endGradient: '#FFF3E0' }) }),
    ]),
    [['error', 'level 1 "a" › reward', /too close to the screen's background.*invisible/]],
  ],
  [
    'one end of the card the colour of the screen',
    catalogue([level('a', { reward: reward({ endGradient: '#FFFFFF' }) })]),
    [['warning', 'level 1 "a" › reward › endGradient', /fades into the screen/]],
  ],
  [
    'the default card colours',
    catalogue([level('a', { reward: reward({ startGradient: null, endGradient: null }) })]),
    [],
  ],
  [
    'more pairs than fit a 320 x 568 phone',
    catalogue([level('a', {}, 9)]),
    [['error', 'level 1 "a" › startingEmojis', /has 9 emojis;.*cells of 38 px.*at most 8 fit/]],
  ],
  [
    'more targets than fit, with few pairs',
    catalogue([
      level('a', { targetEmojis: [...names, 'yak'].slice(0, 9).map((n) => emoji(`${n}-food`)) }),
    ]),
    [['error', 'level 1 "a" › targetEmojis', /has 9 emojis/]],
  ],
  [
    'a misspelt key: one message, not one per consequence',
    catalogue([{ ...level('a', { correctPairs: undefined }), corectPairs: { dog: 'dog-food' } }]),
    [['error', 'level 1 "a" › corectPairs', /so the level has no "correctPairs"/]],
  ],
  [
    'the pack picture under the field name instead of its key',
    catalogue([
      level('a', {
        reward: { ...reward({ tray_pack: undefined }), packImageUrl: 'https://p.example/a.svg' },
      }),
    ]),
    [['error', 'level 1 "a" › reward › packImageUrl', /no "tray_pack"/]],
  ],
  [
    'a key the game does not read, and a leftover beside the real one',
    catalogue([{ ...level('a'), notes: 'easy', x: 1, Hint: 'x', hint: 'y' }]),
    [
      ['warning', 'level 1 "a" › notes', /is not a key the game reads; it is ignored$/],
      ['warning', 'level 1 "a" › x', /is not a key the game reads; it is ignored$/],
      ['warning', 'level 1 "a" › Hint', /the game reads "hint"/],
    ],
  ],
  [
    'values of the wrong kind in several levels, all at once',
    '{"success":true,"data":[{"type":"DRAG","levels":[' +
      `${JSON.stringify(level('a')).replace('"order":1', '"order":3.0')},` +
      `${JSON.stringify(level('b')).replace('"id":"b"', '"id":5')},` +
      `${JSON.stringify(level('c')).replace('"cat":"cat-food"', '"cat":null,"7":5')}]}]}`,
    [
      ['error', 'level 1 "a" › order', /must be a whole number \(or null\), not 3\.0/],
      ['error', 'level 2 › id', /must be text in quotes \(or null\), not 5/],
      // A key that is a number comes first, as in every JavaScript object.
      ['error', 'level 3 "c" › correctPairs › 7', /must be text in quotes, not 5/],
      ['error', 'level 3 "c" › correctPairs › cat', /must be text in quotes, not null/],
    ],
  ],
  [
    'a file without "success"',
    { data: catalogue([level('a')]).data },
    [['error', 'success', /is missing/]],
  ],
  [
    'a file larger than the game reads',
    `${JSON.stringify(catalogue([level('a')]))}${' '.repeat(16 * 1024 * 1024)}`,
    [['error', 'the file', /is 16\.1 MB; the game reads at most 16 MB/]],
  ],
  [
    'more levels than the game reads',
    catalogue(Array.from({ length: 50_001 }, () => ({}))),
    [['error', 'data', /holds 50,001 levels; the game reads at most 50,000/]],
  ],
  ['text that is not JSON', '{"success": true,\n "data": [}', [['error', 'the file', /line 2/]]],
  [
    'a game typed "drag" in lower case',
    { success: true, data: [{ type: 'drag', levels: [level('a')] }] },
    [['error', 'data', /game 1 has the type "drag", and case matters/]],
  ],
  [
    'a second game of type "DRAG"',
    catalogue([level('a')], [{ id: 'first', type: 'DRAG', levels: [level('b')] }]),
    [['warning', 'game 2 "drag"', /only the first \(game 1\) is played/]],
  ],
  [
    'picture addresses that are not https',
    catalogue([
      level('a', {
        startingEmojis: [
          { id: 'dog', url: 'http://pictures.example/dog.svg' },
          { id: 'cat', url: 'http://127.0.0.1:8000/cat.svg' },
        ],
      }),
    ]),
    [
      ['error', 'level 1 "a" › startingEmojis #1 › url', /is not https/],
      ['warning', 'level 1 "a" › startingEmojis #2 › url', /works only here/],
    ],
  ],
  [
    'levels whose "order" runs against the list',
    catalogue([level('a', { order: 2 }), level('b', { order: 1 })]),
    [['warning', 'level 2 "b" › order', /plays levels in list order/]],
  ],
];

describe('the catalogue checker finds', () => {
  // Each row is spread over the three parameters, and %s puts its name in the title, so a failing
  // row can be found by name.
  it.each(cases)('%s', (_name, content, expected) => {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    const problems = checkCatalogueText(text).problems;
    // The whole list is compared, so one problem too many, one missing or two in the wrong order
    // fails the row. This is what holds the checker to one message for a misspelt key, without
    // further messages for its consequences.
    expect(problems.map((p) => [p.severity, p.where, p.message])).toEqual(
      expected.map(([severity, where, message]) => [
        severity,
        where,
        expect.stringMatching(message),
      ]),
    );
    // The table says nothing about the advice that goes with a problem, so an empty one is ruled
    // out here for all rows.
    for (const problem of problems) expect(problem.fix).not.toBe('');
  });
});

describe('npm run catalogue:check', () => {
  it('passes the sample catalogue', async () => {
    // The count is part of the expected text: adding a level to the sample or taking one away
    // means changing the 14 here.
    expect(await check(sample)).toEqual({
      code: 0,
      output: `${sample}: all 14 levels can be won\n`,
    });
  });

  it('reads a relative path from the folder npm was run in', async () => {
    // Only the name is given to main below. The file is in the temporary folder, not in the folder
    // the tests run from, so it is found only if main resolves the name against its third
    // argument.
    await write('here.json', catalogue([level('a')]));
    const lines: string[] = [];
    expect(await main(['here.json'], (line) => lines.push(line), folder)).toBe(0);
    // The path is printed as it was given, not as it was resolved, and a single level has a
    // wording of its own.
    expect(lines).toEqual(['here.json: its one level can be won']);
  });

  it('exits with 0 for warnings only, and 1 for an error', async () => {
    // The key x is one the game does not read, which is worth a warning and no more.
    const warned = await check(await write('warned.json', catalogue([{ ...level('a'), x: 1 }])));
    expect(warned.code).toBe(0);
    // The spaces are the columns of the report. "warning" has 7 letters and one space after it,
    // "error" has 5 and three, so both places start at column 10, and the fix line is indented by
    // 10 to stand under them.
    expect(warned.output).toMatch(/: 1 warning\n {2}warning level 1 "a" › x: .*\n {10}fix: /);
    const failed = await check(await write('failed.json', catalogue([])));
    expect(failed.code).toBe(1);
    expect(failed.output).toMatch(/: 1 error\n {2}error {3}game 1 "drag" › levels: is empty/);
  });

  // The one run of the real command: a fresh Node process that loads the TypeScript checker,
  // which takes a while on a busy machine.
  it('runs as a command, with the exit code of its verdict', { timeout: 60_000 }, async () => {
    // An empty level list is an error, so the command exits with 1. That shows the verdict
    // crossing the process boundary, which a run that exits with 0 would show less clearly.
    const file = await write('command.json', catalogue([]));
    const failed = await checkByCommand(file);
    // Output and code must both equal those of main in this process. The other tests can then use
    // the quick way and still speak for the command.
    expect(failed).toEqual(await check(file));
    expect(failed.code).toBe(1);
  });

  it('reports each problem of a broken copy, by level', async () => {
    const file = await brokenCopy('broken.json', ({ data }) => {
      // The sample's second game is the one edited here. Indexes count from 0 and messages from 1,
      // so levels[0] is reported as level 1.
      const levels = data[1].levels;
      // One edit, two errors: the second target now repeats the id "carrot", and its old id
      // "banana", which monkey still points to, is gone from the level.
      levels[0].targetEmojis[1].id = levels[0].targetEmojis[0].id;
      levels[1].correctPairs.sun = 'moon';
      // Two starts now point to one target, "red". The error names the later entry and the one
      // that had the target first.
      levels[2].correctPairs.lemon = levels[2].correctPairs.strawberry;
      delete levels[3].correctPairs.cook;
      // Again two errors: 3 targets are left for 4 starts, and sailboat points to "sea", the
      // target just removed.
      levels[4].targetEmojis.pop();
      levels[5].startingEmojis[0].url = 'http://catalogue.example/emoji/1f511.svg';
      // The other reward fields are kept, so the colour is the only fault in it. Together with the
      // address above, this level gives two errors.
      levels[5].reward = {
        ...(levels[5].reward as Level['reward'] & object),
        startGradient: '#GG0000',
      };
      levels[6].correctPairs.bear = 'honey';
    });
    const { code, output } = await check(file);
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    // The edits give 2, 1, 1, 1, 2, 2 and 1 errors for levels 1 to 7, which makes 10.
    expect(lines[0]).toBe(`${file}: 10 errors`);
    // The fix lines start with ten spaces, so this filter leaves them out and the list holds just
    // the errors, in level order.
    expect(lines.filter((line) => line.startsWith('  error'))).toEqual([
      '  error   level 1 "drag-01" › targetEmojis #2 › id: "carrot" is used again (first by #1 of this column)',
      '  error   level 1 "drag-01" › correctPairs › monkey: "banana" is not the id of a target emoji of this level, so the level can never be won',
      '  error   level 2 "drag-02" › correctPairs › sun: "moon" is not the id of a target emoji of this level, so the level can never be won',
      '  error   level 3 "drag-03" › correctPairs › lemon: shares the target "red" with "strawberry"; a target takes one line only, so the level can never be won',
      '  error   level 4 "drag-04" › startingEmojis #2 › id: "cook" has no entry in "correctPairs"; any line from it is judged wrong, so the level can never be won',
      '  error   level 5 "drag-05" › targetEmojis: has 3 emojis for 4 starting emojis; every starting emoji needs a target of its own, so the level can never be won',
      '  error   level 5 "drag-05" › correctPairs › sailboat: "sea" is not the id of a target emoji of this level, so the level can never be won',
      `  error   level 6 "drag-06" › startingEmojis #1 › url: "http://catalogue.example/emoji/1f511.svg" is not https; the game's page loads no such picture, so the emoji shows as an empty cell`,
      '  error   level 6 "drag-06" › reward › startGradient: "#GG0000" is not a colour the game can read; the reward screen would show an error in place of the card',
      '  error   level 7 "drag-07" › correctPairs › bear: "bear" is not the id of a starting emoji of this level',
    ]);
  });

  it('says where a file the game cannot read goes wrong, with the other problems', async () => {
    const file = await brokenCopy('unreadable.json', ({ data }) => {
      // Level has no order field, hence the cast. A number in quotes is the wrong kind of value,
      // which makes the whole file unreadable to the game.
      (data[1].levels[7] as unknown as { order: string }).order = '8';
      // A second, unrelated fault in the next level, to show that the checker goes on after the
      // value the game cannot read.
      data[1].levels[8].correctPairs.extra = 'nothing';
    });
    const { code, output } = await check(file);
    expect(code).toBe(1);
    // The error and its fix are matched as one text, so the fix must follow directly on the line
    // below its error.
    expect(output).toContain(
      '  error   level 8 "drag-08" › order: must be a whole number (or null), not "8"; the game cannot read the file\n' +
        '          fix: Write a whole number without a fraction or exponent, e.g. 3 (not 3.0), or null.\n',
    );
    expect(output).toContain('level 9 "drag-09" › correctPairs › extra:');
  });
});

describe('npm run catalogue:check --fetch', () => {
  let pictures: Server;
  // Known only once the server listens, because the system picks the port; addresses must
  // therefore be built inside a test.
  let origin: string;
  beforeAll(async () => {
    pictures = createServer((request, response) => {
      // The request is left open with no answer, so only the checker's own time limit can end it.
      if (request.url === '/slow.svg') return; // never answers
      // Status 200 with a web page as the body, as some servers answer for a missing file. The
      // status alone would pass, so the content type has to be looked at.
      if (request.url === '/page.svg') {
        response.writeHead(200, { 'content-type': 'text/html' });
        return response.end('<p>not found</p>');
      }
      if (request.url?.endsWith('-food.svg') || request.url === '/dog.svg') {
        response.writeHead(200, { 'content-type': 'image/svg+xml' });
        return response.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
      }
      // Everything else is missing, "/missing.svg" among it.
      response.writeHead(404);
      response.end();
    });
    // Port 0 asks the system for a free port. The address can be read only after listening has
    // begun, so this must come before the next line.
    await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections to end, and the unanswered request or a kept-alive one
    // could hold it up, so they are cut first.
    pictures.closeAllConnections();
    await new Promise((resolve) => pictures.close(resolve));
  });

  it('asks for every picture once and names each that is not an image', async () => {
    const at = (name: string) => `${origin}/${name}.svg`;
    const file = await write(
      'fetched.json',
      catalogue([
        level('a', {
          startingEmojis: [
            { id: 'dog', url: at('dog') },
            { id: 'cat', url: at('missing') },
          ],
          targetEmojis: [
            { id: 'dog-food', url: at('dog-food') },
            { id: 'cat-food', url: at('page') },
          ],
          reward: reward({ tray_pack: at('slow') }),
        }),
        level('b', { startingEmojis: [{ id: 'dog', url: at('missing') }, emoji('cat')] }),
      ]),
    );
    const lines: string[] = [];
    const code = await main(
      ['--fetch', '--timeout=10000', file],
      (line) => lines.push(line),
      folder,
      {
        // Addresses elsewhere, such as the default ones on pictures.example, are answered with a
        // good local picture, so the test needs no network. The options are passed on unchanged in
        // both cases.
        fetch: (url, init) =>
          url.toString().startsWith(origin) ? fetch(url, init) : fetch(at('dog-food'), init),
      },
    );
    expect(code).toBe(1);
    // The missing picture is used in both levels but listed once, at its first place in level 1.
    // Only errors are compared, since the plain http addresses on this machine also bring
    // warnings.
    expect(lines.filter((line) => line.startsWith('  error'))).toEqual([
      `  error   level 1 "a" › startingEmojis #2 › url: "${at('missing')}" answered with status 404; the cell shows empty`,
      `  error   level 1 "a" › targetEmojis #2 › url: "${at('page')}" answered with "text/html", not a picture; the cell shows empty`,
      `  error   level 1 "a" › reward › tray_pack: "${at('slow')}" did not answer within 10000 ms; the cell shows empty`,
    ]);
  });

  it('asks for nothing without the flag, and refuses an unknown one', async () => {
    const file = await write('offline.json', catalogue([level('a')]));
    const lines: string[] = [];
    // Stands in for fetch and rejects if called, so a request made without the flag would not go
    // unnoticed.
    const never = () => Promise.reject(new Error('fetched'));
    expect(await main([file], (line) => lines.push(line), folder, { fetch: never })).toBe(0);
    expect(await main(['--fetsh', file], (line) => lines.push(line), folder)).toBe(2);
    // Both runs add to the same list, so it is read from the end: the message is the last line but
    // one, with one more line printed after it.
    expect(lines.at(-2)).toBe('Unknown option --fetsh');
  });
});
