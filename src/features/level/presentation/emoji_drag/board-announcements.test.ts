/*
 * Checks the texts a screen reader gets from the board, in two parts. The first runs the label and
 * announcement code against a small English table held here, flattening the parted result with
 * `plainText` except where the language marks themselves matter. The second reads the real
 * translation files from disk and compares each language with the English one, so a board text
 * added only in English fails there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillText, plainText } from '../../../../platform/translations';
import { BoardAnnouncements, emojiCellLabel } from './board-announcements';
import { readableEmojiName } from './emoji-names';

const table: Record<string, string> = {
  boardCellConnected: '{emoji}, connected to {other}',
  boardLineMade: '{start} connected to {target}.',
  boardLevelWon: 'Every pair is right!',
  boardLevelLost: 'Some pairs are wrong.',
  boardCellRight: '{emoji}, connected to {other}: right',
  boardCellWrong: '{emoji}, connected to {other}: wrong',
  boardPairWrong: '{start} and {target}: wrong',
  boardLevelLostPairs: '{pairs}. Try again.',
};
/**
 * An unknown key comes back as itself, so a text missing from the table shows up by its key in a
 * failed comparison.
 */
const t = (key: string) => table[key] ?? key;

describe('board texts for screen readers', () => {
  it.each([
    ['dog', 'dog'],
    ['fire-engine', 'fire engine'],
    ['snowy_mountain', 'snowy mountain'],
    ['palmTree', 'palm tree'],
    ['--', '--'],
    [null, ''],
  ])('reads the id %s as "%s"', (id, words) => {
    // An id made only of separators stays as it is instead of becoming empty, while null gives an
    // empty text.
    expect(readableEmojiName(id)).toBe(words);
  });

  it('names a cell with what it is connected to, and with the verdict while it shows', () => {
    expect(plainText(emojiCellLabel(t, 'fire-engine', null))).toBe('fire engine');
    expect(plainText(emojiCellLabel(t, 'firefighter', 'fire-engine'))).toBe(
      'firefighter, connected to fire engine',
    );
    expect(plainText(emojiCellLabel(t, 'rabbit', 'banana', false))).toBe(
      'rabbit, connected to banana: wrong',
    );
    expect(plainText(emojiCellLabel(t, 'dog', 'bone', true))).toBe('dog, connected to bone: right');
    // A place without a value keeps its braces, so a forgotten value stays visible in the text.
    expect(fillText('{a} and {b}', { a: 'x' })).toBe('x and {b}');
  });

  it('marks the emoji names as English inside a text of another language', () => {
    // Only one key is needed: with no verdict passed, `correct` defaults to null and the label
    // uses `boardCellConnected`.
    const italian = (key: string) =>
      ({ boardCellConnected: '{emoji}, in coppia con {other}' })[key] ?? key;
    // Compared as parts, since `plainText` would drop the `lang` marks. The words between the
    // names carry no `lang`, leaving them in the language of the surrounding page.
    expect(emojiCellLabel(italian, 'palmTree', 'sun')).toEqual([
      { text: 'palm tree', lang: 'en' },
      { text: ', in coppia con ' },
      { text: 'sun', lang: 'en' },
    ]);
  });

  it('announces each line and the verdict, naming the wrong pairs', () => {
    const heard: string[] = [];
    const a = new BoardAnnouncements(t, (text) => heard.push(plainText(text)));
    a.lineMade('diving-mask', 'shell');
    a.levelChecked(true);
    // The right pair, dog and bone, is filtered out. The two wrong ones are each filled into
    // `boardPairWrong`, joined with "; ", and placed as a whole into `boardLevelLostPairs`, which
    // adds ". Try again."
    a.levelChecked(false, [
      { startId: 'dog', targetId: 'bone', correct: true },
      { startId: 'rabbit', targetId: 'banana', correct: false },
      { startId: 'monkey', targetId: 'carrot', correct: false },
    ]);
    // Without judged lines there is no pair to name, so the general lost text is used.
    a.levelChecked(false);
    expect(heard).toEqual([
      'diving mask connected to shell.',
      'Every pair is right!',
      'rabbit and banana: wrong; monkey and carrot: wrong. Try again.',
      'Some pairs are wrong.',
    ]);
  });
});

describe('the board texts in every translation table', () => {
  const read = (language: string) =>
    JSON.parse(
      readFileSync(
        join(import.meta.dirname, '../../../../../public/assets/l10n', `${language}.json`),
        'utf8',
      ),
    ) as Record<string, string>;
  const english = read('en');
  const keys = Object.keys(english).filter((key) => key.startsWith('board'));
  // Sorted, so a translation may put its places in another order; a place that is missing, renamed
  // or repeated a different number of times still fails.
  const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it.each(['it', 'de', 'es', 'fr'])(
    '%s has each board text, with the same places to fill',
    (language) => {
      const table = read(language);
      for (const key of keys) {
        expect(table[key], key).toBeTypeOf('string');
        // A text identical to the English one counts as not translated, so a board text that
        // happens to read the same in both languages would fail here.
        expect(table[key], key).not.toBe(english[key]);
        expect(places(table[key]), key).toEqual(places(english[key]));
      }
    },
  );
});
