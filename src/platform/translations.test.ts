// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detectLanguage,
  initTranslations,
  startTableFetch,
  storedLanguageKey,
  tableTranslations,
} from './translations';

const supported = ['en', 'it', 'de', 'es', 'fr'];

describe('language detection', () => {
  it.each([
    // [stored language, device language, chosen]
    [null, 'it-IT', 'it'],
    [null, 'de_CH', 'de'],
    [null, 'FR', 'fr'],
    [null, 'pt-BR', 'en'],
    [null, undefined, 'en'],
    [null, '', 'en'],
    ['es', 'it-IT', 'es'],
    ['es-MX', 'de', 'es'],
    // A stored language that is not supported still wins, and reads as English.
    ['pt', 'it', 'en'],
    // A stored value that is no language code is passed over.
    ['<b>x</b>', 'it', 'it'],
    ['en..x', 'de', 'de'],
    ['__proto__', 'fr', 'fr'],
    [null, '" onmouseover="x()', 'en'],
  ])('stored %s, device %s: %s', (stored, device, language) => {
    // A code is lowercased and cut at its first "-" or "_", so "de_CH" gives "de". The search
    // stops at the first well-formed code: stored "pt" hides device "it" and then falls back to
    // "en", while "en..x" is malformed and lets "de" through.
    expect(detectLanguage({ stored, device }, supported, 'en')).toBe(language);
  });
});

describe('initTranslations', () => {
  // This undoes the spies on `console` and `navigator` but not stubbed globals, which is why the
  // tests that stub `fetch` call `unstubAllGlobals` themselves.
  afterEach(() => vi.restoreAllMocks());

  it("reads the detected language's table and shows a missing key as itself", async () => {
    const urls: string[] = [];
    const translations = await initTranslations({
      supported,
      fallback: 'en',
      sources: { stored: null, device: 'it-IT' },
      // With its own `fetchTable`, `initTranslations` ignores a read started early, so nothing
      // left by another test can answer here.
      fetchTable: async (url) => {
        urls.push(url);
        return { play: 'Gioca', empty: '' };
      },
    });
    expect(urls).toEqual(['assets/l10n/it.json']);
    expect(translations.language).toBe('it');
    expect(document.documentElement.lang).toBe('it');
    // An empty text is still a text and is shown as it is; only the absent "exit" turns into its
    // key.
    expect([translations.t('play'), translations.t('empty'), translations.t('exit')]).toEqual([
      'Gioca',
      '',
      'exit',
    ]);
  });

  it('shows the keys when the table cannot be read', async () => {
    // The 404 is thrown and caught inside `fetchTable`, which warns and returns an empty table;
    // the spy keeps that warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', async () => new Response('nope', { status: 404 }));
    const translations = await initTranslations({
      supported,
      fallback: 'en',
      sources: { stored: null, device: 'de' },
    });
    vi.unstubAllGlobals();
    expect(translations.t('play')).toBe('play');
  });

  it.each([
    [null, ['assets/l10n/it.json']],
    // The device's table is asked for first; a stored language then reads its own table.
    ['fr', ['assets/l10n/it.json', 'assets/l10n/fr.json']],
  ])('takes up the read started early (stored %s)', async (stored, urls) => {
    const asked: string[] = [];
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('it-IT');
    if (stored) localStorage.setItem(storedLanguageKey, stored);
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      // Each table's text is its own address, so the last assertion shows which read was used.
      return Response.json({ play: url });
    });
    startTableFetch(supported, 'en');
    // No `sources` or `fetchTable` is passed: detection must reach the same language as the early
    // read for its table to be taken up without another request.
    const translations = await initTranslations({ supported, fallback: 'en' });
    vi.unstubAllGlobals();
    localStorage.clear();
    expect(asked).toEqual(urls);
    expect(translations.t('play')).toBe(urls[urls.length - 1]);
  });

  it('never reads a key from the prototype', () => {
    // A plain lookup of "constructor" on an empty object would find the inherited function.
    expect(tableTranslations({}).t('constructor')).toBe('constructor');
  });
});
