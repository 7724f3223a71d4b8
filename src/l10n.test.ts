/*
 * Holds the JSON tables under public/assets/l10n to the languages in L10n.all, so that a language
 * or a text added on one side alone fails the run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { L10n } from './l10n';

const tables = join(import.meta.dirname, '..', 'public', 'assets', 'l10n');
const table = (code: string) =>
  JSON.parse(readFileSync(join(tables, `${code}.json`), 'utf8')) as Record<string, unknown>;

// A key missing from a table shows as the bare key: the fallback table is never consulted.
describe('the translation tables', () => {
  it('exist for exactly the supported languages', () => {
    const files = readdirSync(tables).filter((name) => name.endsWith('.json'));
    expect(files.map((name) => name.replace(/\.json$/, '')).sort()).toEqual([...L10n.all].sort());
  });

  it.each(L10n.all.slice(1))('%s has every key of English, each with a text', (code) => {
    const texts = table(code);
    expect(Object.keys(texts).sort()).toEqual(Object.keys(table(L10n.all[0])).sort());
    // Entries are kept as pairs, so a failure names the key whose text is empty or not a string.
    const empty = Object.entries(texts).filter(([, text]) => typeof text !== 'string' || !text);
    expect(empty).toEqual([]);
  });
});
