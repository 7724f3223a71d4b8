import { AppException } from '../../../common/exceptions/app-exception';
import { DragLevel } from '../model/drag-level';
import { JsonTypeError, ReadonlyTextMap } from '../model/record-support';
import { RewardDto, type RewardDtoJson } from '../model/reward-dto';
import { CatalogueStatusError } from './catalogue-response';
import { CatalogueTooManyLevelsException } from './catalogue-too-many-levels-exception';
import { HttpException } from './http-exception';

/**
 * What the page hands the worker: the response, and its body as text or, where the client kept
 * the bytes, as their length followed by the bytes themselves in parts of `bytesPerPart`, each
 * copied and sent in a task of its own (a copy of the whole body at once held the page for
 * longer than a frame on a phone). The page keeps its own bytes, to read them itself when the
 * worker fails. Once the body is read the worker holds it, and `keep` has it write the body to
 * the catalogue shelf under `key` (the device's store copies and packs what it is given on the
 * thread that gives it: 120 to 170 ms for 16 MB on a phone). `kept` has it read the body kept
 * under `key` from that shelf itself, at most `limit` bytes, and answer as for a response (or with
 * `nothing-kept`, or `store-failed` when the store refuses).
 */
export type CatalogueRequest =
  | {
      readonly kind: 'text';
      readonly status: number;
      readonly contentType: string | null;
      readonly body: string;
    }
  | {
      readonly kind: 'bytes';
      readonly status: number;
      readonly contentType: string | null;
      readonly byteLength: number;
    }
  | { readonly kind: 'part'; readonly bytes: Uint8Array }
  | { readonly kind: 'keep'; readonly key: string }
  | { readonly kind: 'kept'; readonly key: string; readonly limit: number };

export const bytesPerPart = 1024 * 1024;

/** A kept body fails as one that does not read when it is not bytes, or too large to read. */
export function checkKept(bytes: unknown, limit: number): asserts bytes is Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('The kept catalogue is not bytes');
  if (bytes.byteLength > limit) throw new TypeError('The kept catalogue is over the size cap');
}

/**
 * The messages between the catalogue decoding worker and the page. The worker reads the whole
 * response as `readGamesResponse` does and hands the verdict over in pieces: the games first,
 * then their levels a batch at a time, so that no one piece holds the page for long. A `keep`
 * is answered with `kept`, or with `keep-failed` and the store's refusal.
 */
export type CatalogueMessage =
  | { readonly kind: 'games'; readonly games: readonly GameHeader[] }
  | { readonly kind: 'levels'; readonly game: number; readonly levels: readonly LevelCopy[] }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly failure: FailureCopy }
  | { readonly kind: 'kept' }
  | { readonly kind: 'keep-failed'; readonly message: string }
  | { readonly kind: 'nothing-kept' }
  | { readonly kind: 'store-failed'; readonly message: string };

export interface GameHeader {
  readonly id: string | null;
  readonly description: string | null;
  readonly type: string | null;
  readonly hasLevels: boolean;
}

/**
 * Levels per message: each batch is built on the page in a few milliseconds, also on a phone
 * four times slower than a desktop (a hundred took 60 ms there, with the collection of the
 * garbage they leave).
 */
export const levelsPerMessage = 25;

/** A failure as it crosses to the page: the kinds `readGamesResponse` raises. */
type FailureCopy =
  | { readonly kind: 'json-type'; readonly reason: string; readonly path: readonly string[] }
  | { readonly kind: 'too-many-levels'; readonly limit: number }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'type' | 'app' | 'http' | 'other'; readonly message: string };

export function copyFailure(error: unknown): FailureCopy {
  if (error instanceof JsonTypeError) {
    return { kind: 'json-type', reason: error.reason, path: error.path };
  }
  if (error instanceof CatalogueTooManyLevelsException) {
    return { kind: 'too-many-levels', limit: error.limit };
  }
  if (error instanceof CatalogueStatusError) return { kind: 'status', status: error.status };
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof AppException) return { kind: 'app', message };
  if (error instanceof HttpException) return { kind: 'http', message };
  if (error instanceof TypeError) return { kind: 'type', message };
  return { kind: 'other', message };
}

/** The failure again, of the same kind and with the same text. */
export function failureFrom(copy: FailureCopy): Error {
  switch (copy.kind) {
    case 'json-type':
      return new JsonTypeError(copy.reason, copy.path);
    case 'too-many-levels':
      return new CatalogueTooManyLevelsException(copy.limit);
    case 'status':
      return new CatalogueStatusError(copy.status);
    case 'app':
      return new AppException(copy.message);
    case 'http':
      return new HttpException(copy.message);
    case 'type':
      return new TypeError(copy.message);
    case 'other':
      return new Error(copy.message);
  }
}

/**
 * A level as it crosses to the page, in few objects: every object that crosses is built on the
 * page, and every one a level keeps is weighed by each collection of the page's garbage while
 * the rest of a large catalogue comes in. Its answer key comes as two lists, and its two emoji
 * columns (most of a catalogue) as one JSON text, `[targetEmojis, startingEmojis]`, that the page
 * reads only when the level is played.
 */
export interface LevelCopy {
  readonly id: string | null;
  readonly description: string | null;
  readonly columns: string;
  /** The answer key's starting emoji ids, and in `pairTargets` the target of each. */
  readonly pairStarts: readonly string[] | null;
  readonly pairTargets: readonly string[] | null;
  readonly order: number | bigint | null;
  readonly hint: string | null;
  readonly reward: RewardDtoJson | null;
}

/** A level read by the worker, as it crosses. */
export function levelCopy(level: DragLevel): LevelCopy {
  const column = (emojis: DragLevel['targetEmojis']) =>
    emojis?.map((emoji) => emoji.toJson()) ?? null;
  const pairs = level.correctPairs;
  return {
    id: level.id,
    description: level.description,
    columns: JSON.stringify([column(level.targetEmojis), column(level.startingEmojis)]),
    pairStarts: pairs && [...pairs.keys()],
    pairTargets: pairs && [...pairs.values()],
    order: level.order,
    hint: level.hint,
    reward: level.reward?.toJson() ?? null,
  };
}

/** Levels as the worker hands them over, read back into records (they were checked there). */
export function levelsFrom(levels: readonly LevelCopy[]): DragLevel[] {
  return levels.map(
    (level) =>
      new DragLevel(
        {
          id: level.id,
          description: level.description,
          correctPairs:
            level.pairStarts && level.pairTargets
              ? ReadonlyTextMap.fromEntryLists(level.pairStarts, level.pairTargets)
              : null,
          order: level.order,
          hint: level.hint,
          reward: level.reward && RewardDto.fromJson(level.reward as never),
        },
        { columnsText: level.columns },
      ),
  );
}
