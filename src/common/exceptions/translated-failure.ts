/** A failure that the player reads in their own language: its text is a translation key's. */
export interface TranslatedFailure {
  readonly translationKey: string;
}

export function isTranslatedFailure(error: unknown): error is TranslatedFailure {
  return (
    error instanceof Error &&
    typeof (error as Partial<TranslatedFailure>).translationKey === 'string'
  );
}
