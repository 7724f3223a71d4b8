/*
 * Plays the part of the platform's video player without any media, logging playback commands in
 * `calls` as strings such as "setLooping(true)". An opening stays pending until the test calls
 * `finishOpening` or `failOpening`; a `play` asked for earlier is remembered and takes effect when
 * the opening finishes. Listeners hear only of what goes through `change`, since the other methods
 * set the fields silently. `FakeVideoPlayers` keeps what it hands out, in order, so that a test
 * can reach the player the tested code asked for.
 */
import type { VideoPlayer, VideoPlayers, VideoSize } from './video-player';

/** A player for tests: opening, the position and state changes are driven by the test. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly view: HTMLElement = document.createElement('div');
  readonly calls: string[] = [];
  size: VideoSize | null = null;
  duration = 0;
  position = 0;
  isPlaying = false;
  isLooping = false;
  released = false;
  showsWhole = false;
  /** What `edgeColours` answers: set by a test once a frame is "shown". */
  edge: readonly string[] | null = null;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve(): void; reject(error: unknown): void } | null = null;
  private wantsPlay = false;

  constructor(readonly path: string) {
    this.view.dataset.videoPath = path;
  }

  setLooping(looping: boolean): void {
    this.calls.push(`setLooping(${looping})`);
    this.isLooping = looping;
  }

  open(): Promise<void> {
    this.calls.push('open');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  play(): void {
    this.calls.push('play');
    this.wantsPlay = true;
    // `size` stays null until `finishOpening`, so it tells here whether the player is open.
    if (this.size) this.isPlaying = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.wantsPlay = false;
    this.isPlaying = false;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
  }

  onStateChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setShowsWhole(whole: boolean): void {
    this.showsWhole = whole;
  }

  edgeColours(count: number): readonly string[] | null {
    // Gives fewer than `count` when the test has set a shorter list.
    return this.edge?.slice(0, count) ?? null;
  }

  /** Opening ends: the size and duration become known. */
  finishOpening(duration = 10_000, size: VideoSize = { width: 1080, height: 1920 }): void {
    this.size = size;
    this.duration = duration;
    if (this.wantsPlay) this.isPlaying = true;
    this.settle?.resolve();
  }

  failOpening(error: unknown): void {
    this.settle?.reject(error);
  }

  /** A change of the player's state, as the platform reports it. */
  change(update: Partial<Pick<FakeVideoPlayer, 'position' | 'isPlaying'>> = {}): void {
    Object.assign(this, update);
    // Goes through a copy of the set, so a listener that unsubscribes or adds another while it
    // runs does not alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly players: FakeVideoPlayer[] = [];

  asset(path: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(path);
    this.players.push(player);
    return player;
  }
}
