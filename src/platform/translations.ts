import i18next, { type BackendModule, type ReadCallback } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { provider } from './container';

/** Texts by key in the current language. */
export interface Translations {
  readonly language: string;
  t(key: string): string;
}

/**
 * The device language when it is supported, English otherwise; a language stored earlier by the
 * translation facility wins. A key missing from the current table is not looked up elsewhere.
 */
export function chooseLanguage(
  language: string | undefined,
  supported: readonly string[],
  fallback: string,
): string {
  const code = (language ?? '').toLowerCase().split(/[-_]/)[0];
  return supported.includes(code) ? code : fallback;
}

/**
 * Reads one table per language with `fetch` from the bundle's own assets. Smaller and quicker to
 * start than a general HTTP backend, which matters: the first screen waits for this table.
 */
function fetchBackend(loadPath: string): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language: string, _namespace: string, callback: ReadCallback) {
      fetch(loadPath.replace('{{lng}}', encodeURIComponent(language)))
        .then((response) => {
          if (!response.ok)
            throw new Error(`No translation table for "${language}" (${response.status})`);
          return response.json() as Promise<Record<string, string>>;
        })
        .then(
          (table) => callback(null, table),
          (error: unknown) => callback(error instanceof Error ? error : String(error), false),
        );
    },
  };
}

export interface TranslationOptions {
  supported: readonly string[];
  fallback: string;
  loadPath?: string;
}

/** The key under which the translation facility keeps the language chosen earlier. */
const storedLanguageKey = 'i18nextLng';

/** The language chosen earlier; none when the store cannot be read. */
function storedLanguage(): string | undefined {
  try {
    return window.localStorage?.getItem(storedLanguageKey) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the translation facility. It runs before the error handlers exist, so nothing may stop
 * it: a store that throws counts as no language chosen earlier, and should the set-up fail all
 * the same, the game starts in the fallback language.
 */
export async function initTranslations(options: TranslationOptions): Promise<Translations> {
  try {
    return await startTranslations(options, true);
  } catch (error) {
    console.error(error);
    return startTranslations(options, false);
  }
}

async function startTranslations(
  options: TranslationOptions,
  detect: boolean,
): Promise<Translations> {
  const detector = new LanguageDetector();
  detector.addDetector({ name: 'storedLanguage', lookup: storedLanguage });
  // The device language is the first preference only, not any language the user also reads.
  detector.addDetector({ name: 'deviceLanguage', lookup: () => navigator.language });
  const instance = i18next.createInstance();
  await instance
    .use(fetchBackend(options.loadPath ?? 'assets/l10n/{{lng}}.json'))
    .use(detector)
    .init({
      ...(detect ? {} : { lng: options.fallback }),
      // Start reading the table now rather than on a later turn of the event loop.
      initAsync: false,
      supportedLngs: [...options.supported],
      fallbackLng: false,
      load: 'languageOnly',
      nonExplicitSupportedLngs: true,
      returnNull: false,
      interpolation: { escapeValue: false },
      detection: {
        order: detect ? ['storedLanguage', 'deviceLanguage'] : [],
        caches: [],
        convertDetectedLanguage: (lng: string) =>
          chooseLanguage(lng, options.supported, options.fallback),
      },
    });
  const language = instance.resolvedLanguage ?? options.fallback;
  document.documentElement.lang = language;
  return { language, t: (key) => instance.t(key) };
}

/** A fixed table, for tests: a missing key shows as the key itself, as i18next does. */
export function tableTranslations(
  table: Readonly<Record<string, string>>,
  language = 'en',
): Translations {
  return { language, t: (key) => table[key] ?? key };
}

export const translationsProvider = provider<Translations>('translations', () => {
  throw new Error('The translation facility is set up by the start-up before the root is built');
});
