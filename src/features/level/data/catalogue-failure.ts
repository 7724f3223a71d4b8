import { AppException } from '../../../common/exceptions/app-exception';
import { CatalogueStatusError } from './catalogue-response';
import { HttpException } from './http-exception';

/**
 * What kind of trouble a failed catalogue load was: no answer at all (the network), a server
 * that answered with a failure status, or an answer that the game cannot use (a body that is not
 * a catalogue, no drag game, too large, a refused address).
 */
type CatalogueFailureKind = 'no-answer' | 'server' | 'unusable';

export function catalogueFailureKind(error: unknown): CatalogueFailureKind {
  if (error instanceof HttpException && error.noAnswer) return 'no-answer';
  if (error instanceof AppException || error instanceof CatalogueStatusError) return 'server';
  return 'unusable';
}

/** The kept catalogue stands in when the server could not be reached or failed. */
export function keptCatalogueMayStandIn(error: unknown): boolean {
  return catalogueFailureKind(error) !== 'unusable';
}
