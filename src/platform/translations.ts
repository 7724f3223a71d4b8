import { provider } from './container';

/** Texts by key in the current language. */
export interface Translations {
  readonly language: string;
  t(key: string): string;
}

/** Puts the values into a translated text's `{name}` places; an unknown place stays as it is. */
export function fillText(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

/**
 * A piece of a text read to the player: words in the page's language, or, with `lang`, in
 * another (the catalogue's emoji ids are English words inside a translated sentence).
 */
export interface TextPart {
  readonly text: string;
  readonly lang?: string;
}

export type PartedText = readonly TextPart[];

/** Words of another language inside a translated text. */
export function inLanguage(lang: string, text: string): PartedText {
  return [{ text, lang }];
}

/**
 * `fillText` for values that carry their own language: the template's words stay in the page's
 * language, each value keeps its parts. Neighbouring parts of one language are joined.
 */
export function fillParts(
  template: string,
  values: Readonly<Record<string, string | PartedText>>,
): PartedText {
  const parts: TextPart[] = [];
  const add = (part: TextPart) => {
    if (part.text === '') return;
    const last = parts.at(-1);
    if (last && last.lang === part.lang)
      parts[parts.length - 1] = { ...last, text: last.text + part.text };
    else parts.push(part);
  };
  let at = 0;
  for (const match of template.matchAll(/\{(\w+)\}/g)) {
    add({ text: template.slice(at, match.index) });
    const value = values[match[1]];
    if (value === undefined) add({ text: match[0] });
    else if (typeof value === 'string') add({ text: value });
    else value.forEach(add);
    at = match.index + match[0].length;
  }
  add({ text: template.slice(at) });
  return parts;
}

/** The parts as one text, for where no language can be marked. */
export function plainText(parts: string | PartedText): string {
  return typeof parts === 'string' ? parts : parts.map((part) => part.text).join('');
}

/** A language code stored earlier under this key wins over the device language. */
export const storedLanguageKey = 'i18nextLng';

/**
 * The device language when it is supported, English otherwise. Only the language part counts:
 * "it-IT" and "it_CH" both read as "it".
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
 * Letters, digits, "-", "_", "@" and "." (never ".."), at most 128 characters, and no name of
 * the object prototype. Anything else (markup, quotes, blanks) is not taken for a language.
 */
function isLanguageCode(code: string | null | undefined): code is string {
  return (
    typeof code === 'string' &&
    /^[A-Za-z0-9_@.-]{1,128}$/.test(code) &&
    !code.includes('..') &&
    !['__proto__', 'constructor', 'prototype'].includes(code)
  );
}

interface LanguageSources {
  /** The language stored under `storedLanguageKey`, or null. */
  readonly stored: string | null;
  /** The device's first language (`navigator.language`). */
  readonly device: string | undefined;
}

/**
 * The language of the run: the stored language when there is a readable one, else the device
 * language, each mapped onto a supported language (the fallback when it is not one of them).
 * Only the device's first language counts, not any other language the user also reads.
 */
export function detectLanguage(
  sources: LanguageSources,
  supported: readonly string[],
  fallback: string,
): string {
  const first = [sources.stored, sources.device].find(isLanguageCode);
  return first === undefined ? fallback : chooseLanguage(first, supported, fallback);
}

/** What the page offers to detect the language with; a store that cannot be read counts as empty. */
function browserLanguageSources(): LanguageSources {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(storedLanguageKey) || null;
  } catch {
    // Storage switched off: there is no stored language.
  }
  return { stored, device: navigator.language };
}

type Table = Readonly<Record<string, string>>;

/** The table of one language; a missing or unreadable table gives none, so keys show as they are. */
async function fetchTable(url: string): Promise<Table> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`No translation table at ${url} (${response.status})`);
    const table: unknown = await response.json();
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`The translation table at ${url} is not a JSON object`);
    }
    return table as Record<string, string>;
  } catch (error) {
    console.warn(error);
    return {};
  }
}

/** The URL of a language's table, relative to the page: "assets/l10n/<code>.json". */
function tableUrl(language: string): string {
  return `assets/l10n/${encodeURIComponent(language)}.json`;
}

/**
 * The language to show: the one chosen earlier, else the device's, else `fallback`. Nothing may
 * stop it (it runs before the error handlers exist): should the detection fail, it is `fallback`.
 */
export function detectedLanguage(supported: readonly string[], fallback: string): string {
  try {
    return detectLanguage(browserLanguageSources(), supported, fallback);
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

/** A table read started before the start-up code had loaded. */
let early: { readonly language: string; readonly table: Promise<Table> } | null = null;

/**
 * Starts reading the detected language's table; the start-up's `initTranslations` takes it up.
 * Returns the detected language.
 * The device language's table is asked for before the store is read: the first read of the
 * store can hold the page for a while, and a stored language is rare.
 */
export function startTableFetch(supported: readonly string[], fallback: string): string {
  const device = navigator.language;
  const guess = detectLanguage({ stored: null, device }, supported, fallback);
  const table = fetchTable(tableUrl(guess));
  const language = detectLanguage({ ...browserLanguageSources(), device }, supported, fallback);
  early = { language, table: language === guess ? table : fetchTable(tableUrl(language)) };
  return language;
}

/**
 * Detects the language and reads its table (or takes up the read that `startTableFetch` began).
 * A key missing from it is not looked up in another language's table; it shows as the key
 * itself. This runs before the error handlers exist, so nothing may stop it: a store that
 * cannot be read counts as no language chosen earlier, a table that cannot be read as an empty
 * one, and should anything else fail, the game starts in the fallback language.
 */
export async function initTranslations(options: {
  supported: readonly string[];
  fallback: string;
  sources?: LanguageSources;
  fetchTable?: (url: string) => Promise<Table>;
}): Promise<Translations> {
  const read = options.fetchTable ?? fetchTable;
  let language = options.fallback;
  try {
    language = detectLanguage(
      options.sources ?? browserLanguageSources(),
      options.supported,
      options.fallback,
    );
  } catch (error) {
    console.error(error);
  }
  const started = early?.language === language && !options.fetchTable ? early.table : null;
  early = null;
  const table = await (started ?? read(tableUrl(language))).catch((error: unknown) => {
    console.error(error);
    return {};
  });
  document.documentElement.lang = language;
  return tableTranslations(table, language);
}

/** A fixed table: a missing key (or a value that is not text) shows as the key itself. */
export function tableTranslations(
  table: Readonly<Record<string, unknown>>,
  language = 'en',
): Translations {
  return {
    language,
    t: (key) => {
      const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
      return typeof text === 'string' ? text : key;
    },
  };
}

export const translationsProvider = provider<Translations>('translations', () => {
  throw new Error('The translation facility is set up by the start-up before the root is built');
});
