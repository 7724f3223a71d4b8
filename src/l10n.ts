/** The supported languages, fallback first. */
export const L10n = {
  all: ['en', 'it', 'de', 'es', 'fr'] as const,
};

export type LanguageCode = (typeof L10n.all)[number];
