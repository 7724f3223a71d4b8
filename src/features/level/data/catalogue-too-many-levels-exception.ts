import { AppFailure } from '../../../common/exceptions/app-failure';
import type { TranslatedFailure } from '../../../common/exceptions/translated-failure';

/**
 * The most levels, over all games, that the game reads from one catalogue. A realistic catalogue
 * under the size cap has fewer than 40,000; a body of many more tiny levels would hold a phone
 * for minutes while it builds them.
 */
export const catalogueLevelLimit = 50_000;

/** The catalogue holds more than `catalogueLevelLimit` levels; none of them was built. */
export class CatalogueTooManyLevelsException extends AppFailure implements TranslatedFailure {
  readonly translationKey = 'catalogueTooManyLevels';

  constructor(readonly limit: number) {
    super(`The catalogue has more than ${limit.toLocaleString('en')} levels`);
    this.name = 'CatalogueTooManyLevelsException';
  }
}
