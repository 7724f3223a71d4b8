import { useEffect } from 'preact/hooks';
import { provider } from '../../../../platform/container';
import { useProvider } from '../../../../platform/container-hooks';
import type { DragLevel } from '../../model/drag-level';
import { hasLoadedPicture, rememberLoadedPicture } from './picture-sources';
import { levelPictures, pictureKeeperProvider } from './picture-keeper';

export { levelPictures };

/**
 * Fetches and decodes one picture; fails when it cannot be shown. It may give the address it
 * decoded (the kept copy's), which cells then show at once.
 */
type PictureLoader = (url: string) => Promise<unknown>;

/**
 * Fetches pictures before a board needs them, so that the board shows them in its first frame.
 * Each address is asked for once in the whole run, however often it is handed in, and not at
 * all when a board has already shown it. A picture that fails is left to its cell, which shows
 * it or its failure as usual.
 */
export class PicturePreloader {
  readonly #requested = new Set<string>();
  /** The latest pictures, kept referenced so that the browser keeps them decoded. */
  private held: unknown[] = [];

  constructor(private readonly load: PictureLoader) {}

  preload(urls: Iterable<string>): void {
    const held: unknown[] = [];
    for (const url of urls) {
      if (this.#requested.has(url) || hasLoadedPicture(url)) continue;
      this.#requested.add(url);
      const loading = this.load(url);
      held.push(loading);
      loading.then(
        (loaded) => rememberLoadedPicture(typeof loaded === 'string' ? loaded : url),
        () => {},
      );
    }
    if (held.length > 0) this.held = held;
  }
}

/** The browser's own image loading: the picture lands in the page's image cache, decoded. */
function loadPictureElement(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image.decode().then(() => image);
}

/** The level after `current` in the list (by id, as the level controller finds it). */
export function levelAfter(
  levels: readonly DragLevel[],
  current: DragLevel | undefined,
): DragLevel | undefined {
  if (!current) return undefined;
  const index = levels.findIndex((level) => level.id === current.id);
  return index < 0 ? undefined : levels[index + 1];
}

/** While a level is on the board, the next level's pictures come in. */
export function usePreloadNextLevel(
  levels: readonly DragLevel[] | undefined,
  current: DragLevel | undefined,
): void {
  const preloader = useProvider(picturePreloaderProvider);
  useEffect(() => {
    if (levels) preloader.preload(levelPictures(levelAfter(levels, current)));
  }, [levels, current, preloader]);
}

/** Through the picture keeper: the copy it keeps is what the next board shows, decoded here. */
const picturePreloaderProvider = provider<PicturePreloader>('picturePreloader', (c) => {
  const keeper = c.read(pictureKeeperProvider);
  return new PicturePreloader(async (url) => {
    const source = (await keeper.keep(url)) ?? url;
    await loadPictureElement(source);
    return source;
  });
});
