import { AppFailure } from '../../../common/exceptions/app-failure';
import type { TranslatedFailure } from '../../../common/exceptions/translated-failure';

/** The most of a catalogue response the game reads: more would take a phone's memory. */
export const catalogueSizeLimitBytes = 16 * 1024 * 1024;

/** The catalogue response is larger than `catalogueSizeLimitBytes`; it was not read to its end. */
export class CatalogueTooLargeException extends AppFailure implements TranslatedFailure {
  readonly translationKey = 'catalogueTooLarge';

  constructor(readonly limitBytes: number) {
    super(`The catalogue is larger than ${limitBytes / 1024 / 1024} MB`);
    this.name = 'CatalogueTooLargeException';
  }
}
