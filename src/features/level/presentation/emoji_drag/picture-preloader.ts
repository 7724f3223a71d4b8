import { useEffect } from 'preact/hooks';
import { provider } from '../../../../platform/container';
import { browserIdle, idleProvider, type IdleScheduler } from '../../../../platform/idle';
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
  private heldAtIdle: unknown[] = [];
  /** What `preloadWhenIdle` has still to ask for, and its next turn. */
  private waiting: string[] = [];
  private turn: { cancel(): void } | null = null;

  constructor(
    private readonly load: PictureLoader,
    private readonly idle: IdleScheduler = browserIdle,
  ) {}

  preload(urls: Iterable<string>): void {
    const held: unknown[] = [];
    for (const url of urls) {
      const loading = this.request(url);
      if (loading) held.push(loading);
    }
    if (held.length > 0) this.held = held;
  }

  /**
   * As `preload`, one picture at a time, each begun at an idle moment once the one before has
   * ended: for pictures wanted later, whose decoding (a task of its own per picture) would
   * otherwise land in the frames of a screen still coming in. A later call takes the place of
   * what an earlier one has not begun yet.
   */
  preloadWhenIdle(urls: Iterable<string>): void {
    this.waiting = [...urls];
    this.heldAtIdle = [];
    this.nextTurn();
  }

  /** Nothing more is begun (the run ends). */
  dispose(): void {
    this.turn?.cancel();
    this.turn = null;
    this.waiting = [];
  }

  private nextTurn(): void {
    if (this.turn || this.waiting.length === 0) return;
    this.turn = this.idle.whenIdle(() => {
      let loading: Promise<unknown> | null = null;
      while (!loading && this.waiting.length > 0) loading = this.request(this.waiting.shift()!);
      if (!loading) {
        this.turn = null;
        return;
      }
      this.heldAtIdle.push(loading);
      const ended = () => {
        this.turn = null;
        this.nextTurn();
      };
      loading.then(ended, ended);
    });
  }

  /** The picture's loading, or null when it was asked for already or a board has shown it. */
  private request(url: string): Promise<unknown> | null {
    if (this.#requested.has(url) || hasLoadedPicture(url)) return null;
    this.#requested.add(url);
    const loading = this.load(url);
    loading.then(
      (loaded) => rememberLoadedPicture(typeof loaded === 'string' ? loaded : url),
      () => {},
    );
    return loading;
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

/**
 * The menu's part: the pictures of the level Continue opens are decoded while the player looks
 * at the menu, so that the level screen's parts do not each wait for their decoding.
 */
export function usePreloadLevel(level: DragLevel | undefined): void {
  const preloader = useProvider(picturePreloaderProvider);
  useEffect(() => {
    if (level) preloader.preloadWhenIdle(levelPictures(level));
  }, [level, preloader]);
}

/** Through the picture keeper: the copy it keeps is what the next board shows, decoded here. */
const picturePreloaderProvider = provider<PicturePreloader>(
  'picturePreloader',
  (c) => {
    const keeper = c.read(pictureKeeperProvider);
    return new PicturePreloader(async (url) => {
      const source = (await keeper.keep(url)) ?? url;
      await loadPictureElement(source);
      return source;
    }, c.read(idleProvider));
  },
  { dispose: (preloader) => preloader.dispose() },
);
