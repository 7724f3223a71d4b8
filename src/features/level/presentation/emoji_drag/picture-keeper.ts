import { useEffect, useState } from 'preact/hooks';
import { provider } from '../../../../platform/container';
import { useProvider } from '../../../../platform/container-hooks';
import { idleProvider, type IdleScheduler } from '../../../../platform/idle';
import {
  offlineShelvesProvider,
  type KeptPicture,
  type OfflineShelf,
} from '../../../../platform/offline-shelf';
import { fetchPicture, type PictureFetcher } from '../../../../platform/picture-fetch';
import { launchConfigProvider } from '../../../../platform/providers';
import type { DragLevel } from '../../model/drag-level';
import { isNetworkImageUrl } from './picture-sources';

/** How many levels after the current one have their pictures kept for offline play. */
const levelsKeptAhead = 5;

/** Blob addresses for kept pictures; the page's policy allows images from `blob:`. */
interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface PictureKeeperOptions {
  shelf: OfflineShelf<KeptPicture>;
  fetchPicture: PictureFetcher;
  idle: IdleScheduler;
  /** Whether the page may fetch this address (its policy allows only some origins). */
  mayFetch: (url: string) => boolean;
  objectUrls?: ObjectUrls;
}

/**
 * Keeps the pictures of the road ahead on the device, so that a run without network can go on
 * with every picture shown. The pictures come in idle time, one at a time and with low priority,
 * so that they never hold up a drag or a screen change; a picture kept on the device is read
 * from there, never fetched again. The keeper is the one way the game fetches a picture it may
 * keep: cells show the kept copy, so each picture goes to the network once. A picture the page
 * may not fetch (another origin) is left to the cell's own image loading.
 */
export class PictureKeeper {
  /** Network address to the blob address of its kept copy, for this run. */
  private readonly sources = new Map<string, string>();
  private readonly keeping = new Map<string, Promise<string | null>>();
  private keptOnDevice: Promise<Set<string>> | null = null;
  private readonly roads = new Map<object, readonly string[]>();
  private wanted = new Set<string>();
  /** The road ahead before this one: its copies stay usable, for a screen that still shows one. */
  private previous = new Set<string>();
  private queue: string[] = [];
  private pending: { cancel(): void } | null = null;
  private readonly objectUrls: ObjectUrls;

  constructor(private readonly options: PictureKeeperOptions) {
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
  }

  /** The blob address of the kept copy, when this run already has it. */
  keptSource(url: string): string | undefined {
    return this.sources.get(url);
  }

  /** Whether `keep` can give a copy of this address (the page may fetch it). */
  mayKeep(url: string): boolean {
    return this.options.mayFetch(url);
  }

  /**
   * The blob address of the kept copy, read from the device or fetched now; null when there is
   * none and it cannot be fetched. `priority` is 'high' for a picture a screen waits for.
   */
  keep(url: string, priority: 'low' | 'high' = 'low'): Promise<string | null> {
    const known = this.sources.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let keeping = this.keeping.get(url);
    if (!keeping) {
      keeping = this.keepNow(url, priority);
      this.keeping.set(url, keeping);
      // A picture that could not be kept may be tried again for a later road ahead.
      const forget = () => this.keeping.delete(url);
      void keeping.then(forget, forget);
    }
    return keeping;
  }

  /**
   * The pictures the player will need next from one screen (`road`), in the order they are
   * needed. Every screen's road is kept (the menu under a level screen has one of its own), in
   * idle time; once all are, every kept picture on none of them is dropped from the device.
   */
  keepRoadAhead(urls: readonly string[], road: object = defaultRoad): void {
    this.roads.set(road, [...new Set(urls)]);
    this.followRoads();
  }

  /** The screen has gone: its road is no longer kept, unless another screen's has it too. */
  leaveRoad(road: object): void {
    if (this.roads.delete(road)) this.followRoads();
  }

  private followRoads(): void {
    const wanted = new Set([...this.roads.values()].flat());
    if (!sameSet(wanted, this.wanted)) {
      this.previous = this.wanted;
      this.wanted = wanted;
    }
    // What is not kept yet (on the same roads, a picture that failed offline, for one).
    this.queue = [...wanted].filter((url) => !this.sources.has(url));
    this.schedule();
  }

  /** Stops the work in hand (the run ends). */
  dispose(): void {
    this.pending?.cancel();
    this.pending = null;
    this.queue = [];
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = this.options.idle.whenIdle(() => {
      this.pending = null;
      this.step();
    });
  }

  private step(): void {
    const url = this.queue.shift();
    if (url === undefined) {
      void this.dropUnwanted();
      return;
    }
    void this.keep(url).then(() => this.schedule());
  }

  private async keepNow(url: string, priority: 'low' | 'high'): Promise<string | null> {
    const { shelf } = this.options;
    let picture: KeptPicture | null = null;
    if ((await this.keptPictures()).has(url)) {
      const kept = await shelf.read(url);
      if (isKeptPicture(kept)) picture = kept;
    }
    if (!picture) {
      if (!this.options.mayFetch(url)) return null;
      try {
        picture = await this.options.fetchPicture(url, priority);
      } catch {
        // Offline, refused or not a picture: the cell shows its failure as before.
        return null;
      }
      (await this.keptPictures()).add(url);
      void shelf.write(url, picture);
    }
    const known = this.sources.get(url);
    if (known !== undefined) return known;
    const source = this.objectUrls.create(new Blob([picture.bytes], { type: picture.type }));
    this.sources.set(url, source);
    return source;
  }

  /** The addresses kept on the device, read once a run. */
  private keptPictures(): Promise<Set<string>> {
    this.keptOnDevice ??= this.options.shelf.keys().then((keys) => new Set(keys));
    return this.keptOnDevice;
  }

  private async dropUnwanted(): Promise<void> {
    const kept = await this.keptPictures();
    for (const url of [...kept]) {
      if (this.wanted.has(url)) continue;
      kept.delete(url);
      await this.options.shelf.remove(url);
    }
    for (const [url, source] of this.sources) {
      if (this.wanted.has(url) || this.previous.has(url)) continue;
      this.sources.delete(url);
      this.objectUrls.revoke(source);
    }
  }
}

/** The network pictures of a level's two columns, each address once. */
export function levelPictures(level: DragLevel | undefined): string[] {
  if (!level) return [];
  const urls = new Set<string>();
  for (const emoji of [...(level.startingEmojis ?? []), ...(level.targetEmojis ?? [])]) {
    if (isNetworkImageUrl(emoji.url)) urls.add(emoji.url);
  }
  return [...urls];
}

const defaultRoad = {};

function isKeptPicture(value: unknown): value is KeptPicture {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as KeptPicture).type === 'string' &&
    (value as KeptPicture).bytes instanceof ArrayBuffer
  );
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/**
 * The pictures of the level at `index` and the `levelsKeptAhead` after it, with their reward
 * cards: the current level's first, then on in play order, each address once.
 */
export function roadAheadPictures(levels: readonly DragLevel[], index: number): string[] {
  const urls = new Set<string>();
  const start = Math.max(0, index);
  for (const level of levels.slice(start, start + levelsKeptAhead + 1)) {
    for (const url of levelPictures(level)) urls.add(url);
    const card = level.reward?.packImageUrl ?? null;
    if (isNetworkImageUrl(card)) urls.add(card);
  }
  return [...urls];
}

/**
 * Keeps the road ahead from `current` (a level of `levels`) while the calling screen is shown.
 * The level is found as the level controller finds it: by id. The road is worked out at an idle
 * moment (finding the level and reading the pictures of those ahead), not in the frames of the
 * screen that has just come in or has just had its levels.
 */
export function useKeepRoadAhead(
  levels: readonly DragLevel[] | undefined,
  current: DragLevel | undefined,
): void {
  const keeper = useProvider(pictureKeeperProvider);
  const idle = useProvider(idleProvider);
  const [road] = useState(() => ({}));
  useEffect(() => {
    if (!levels || !current) return;
    const task = idle.whenIdle(() => {
      const index = levels.findIndex((level) => level === current || level.id === current.id);
      if (index >= 0) keeper.keepRoadAhead(roadAheadPictures(levels, index), road);
    });
    return () => task.cancel();
  }, [levels, current, keeper, road, idle]);
  useEffect(() => () => keeper.leaveRoad(road), [keeper, road]);
}

export const pictureKeeperProvider = provider<PictureKeeper>(
  'pictureKeeper',
  (c) => {
    const address = c.read(launchConfigProvider).catalogueBaseUrl;
    // The page may connect to its own origin and the catalogue's only; pictures elsewhere are
    // shown from the network and not kept.
    const origins = new Set([window.location.origin]);
    if (address.ok) origins.add(new URL(address.url).origin);
    return new PictureKeeper({
      shelf: c.read(offlineShelvesProvider).pictures,
      fetchPicture: (url, priority) => fetchPicture(url, priority),
      idle: c.read(idleProvider),
      mayFetch: (url) => isNetworkImageUrl(url) && origins.has(new URL(url).origin),
    });
  },
  { dispose: (keeper) => keeper.dispose() },
);
