/*
 * Checks two pure functions of launch set-up and the language choice beside them. The address
 * tables call the checker directly, once with values that pass and once with values that must be
 * refused. The last address test goes through `readLaunchConfig`, which picks a source for the
 * address and hands it to that same checker.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogueBaseUrl, readLaunchConfig } from './launch-config';
import { chooseLanguage } from './translations';

describe('catalogue base address', () => {
  it.each([
    ['https://levels.example.com', 'https://levels.example.com'],
    ['https://levels.example.com/base/', 'https://levels.example.com/base'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
  ])('accepts %s', (value, url) => {
    expect(checkCatalogueBaseUrl(value)).toEqual({ ok: true, url });
  });

  it.each([
    'http://levels.example.com',
    'ftp://localhost',
    'javascript:alert(1)',
    'not a url',
    'https://u:p@x.com',
    // The page's policy cannot name an IPv6 address, so a request there would be blocked.
    'http://[::1]:8787',
  ])('refuses %s with a message', (value) => {
    const result = checkCatalogueBaseUrl(value);
    expect(result.ok).toBe(false);
    // `message` exists on the refused result alone, so `ok` is tested first to narrow the type.
    expect(!result.ok && result.message).toContain(value);
  });

  it('uses the host value over the built-in one, and "/" as the start location', () => {
    // Both addresses would pass the check, so the result shows which source wins.
    const config = readLaunchConfig(
      { catalogueBaseUrl: 'https://a.example', platform: 'ios' },
      'https://b.example',
    );
    expect(config).toEqual({
      platform: 'ios',
      initialRoute: '/',
      catalogueBaseUrl: { ok: true, url: 'https://a.example' },
    });
    expect(readLaunchConfig(undefined, undefined).catalogueBaseUrl.ok).toBe(false);
    // An unknown platform becomes undefined without spoiling the rest: the route beside it is
    // still read.
    expect(
      readLaunchConfig({ platform: 'windows', initialRoute: '/menu' }, 'https://b.example'),
    ).toMatchObject({
      platform: undefined,
      initialRoute: '/menu',
    });
  });
});

describe('language choice', () => {
  it.each([
    ['it-IT', 'it'],
    ['it', 'it'],
    ['de-CH', 'de'],
    ['pt-BR', 'en'],
    [undefined, 'en'],
  ])('a device in %s reads %s', (device, language) => {
    // No entry matches 'pt-BR' or a missing device language, so both get the fallback, the third
    // argument.
    expect(chooseLanguage(device, ['en', 'it', 'de', 'es', 'fr'], 'en')).toBe(language);
  });
});
