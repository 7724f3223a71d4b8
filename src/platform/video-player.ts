import { provider } from './container';
import { setUpVideoElement, takeWarmVideo } from './video-warm-up';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** One video from the assets, played by the platform. Times are in milliseconds. */
export interface VideoPlayer {
  /** The element that shows the picture, scaled to cover its box; the screen places it. */
  readonly view: HTMLElement;
  /** Known once open. */
  readonly size: VideoSize | null;
  readonly duration: number;
  readonly position: number;
  readonly isPlaying: boolean;
  setLooping(looping: boolean): void;
  /** Ends when the size and the duration are known; fails when the video cannot be opened. */
  open(): Promise<void>;
  /** Asked for before opening has finished, playback starts as soon as the player is open. */
  play(): void;
  pause(): void;
  /** Frees the player for good; a pending opening then never settles. */
  release(): void;
  /** Called after every change of the player's state; returns the way to stop listening. */
  onStateChange(listener: () => void): () => void;
  /** The whole picture inside the box (yes), or the box covered with it (no, as it starts). */
  setShowsWhole(whole: boolean): void;
  /**
   * `count` colours down the picture's left edge, top to bottom, from the frame on screen; null
   * while no frame is shown.
   */
  edgeColours(count: number): readonly string[] | null;
}

export interface VideoPlayers {
  /** A player for a path under the bundle, such as "assets/videos/intro.mp4". */
  asset(path: string): VideoPlayer;
}

/** The video could not be opened (missing or unreadable file). A fault: nothing catches it. */
export class VideoOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoOpenError';
  }
}

const stateEvents = [
  'loadedmetadata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'timeupdate',
  'ratechange',
  'volumechange',
  'ended',
] as const;

const mediaErrors: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'cannot be decoded',
  4: 'missing or of an unsupported format',
};

/** The browser's own video element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly view: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private opening: Promise<void> | null = null;
  private isOpen = false;
  private wantsPlay = false;
  private released = false;
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
  /**
   * The platform pauses a video on its own when the app goes to the background or a call comes
   * in; one that should be playing plays on when the page is visible again.
   */
  private readonly resumeWhenVisible = () => {
    const video = this.view;
    if (document.visibilityState !== 'visible' || this.released || !this.isOpen) return;
    if (this.wantsPlay && video.paused && !video.ended) this.start();
  };

  /** `warm` is an element already loading `path`; the player takes it over rather than start anew. */
  constructor(
    private readonly path: string,
    warm: HTMLVideoElement | null = null,
  ) {
    const video = warm ?? document.createElement('video');
    setUpVideoElement(video);
    for (const event of stateEvents) video.addEventListener(event, this.notify);
    document.addEventListener('visibilitychange', this.resumeWhenVisible);
    this.view = video;
  }

  get size(): VideoSize | null {
    return this.isOpen ? { width: this.view.videoWidth, height: this.view.videoHeight } : null;
  }

  get duration(): number {
    const seconds = this.view.duration;
    return Number.isNaN(seconds) ? 0 : seconds * 1000;
  }

  /** At the end the element may stop a hair short of its duration; ended counts as there. */
  get position(): number {
    return this.view.ended ? this.duration : this.view.currentTime * 1000;
  }

  get isPlaying(): boolean {
    return !this.view.paused && !this.view.ended;
  }

  setLooping(looping: boolean): void {
    this.view.loop = looping;
  }

  open(): Promise<void> {
    this.opening ??= new Promise<void>((resolve, reject) => {
      const video = this.view;
      const settle = () => {
        video.removeEventListener('loadedmetadata', onOpen);
        video.removeEventListener('error', onError);
      };
      const onOpen = () => {
        settle();
        if (this.released) return;
        this.isOpen = true;
        resolve();
        if (this.wantsPlay) this.start();
      };
      const onError = () => {
        settle();
        if (this.released) return;
        const code = video.error?.code ?? 0;
        reject(
          new VideoOpenError(
            `The video "${this.path}" cannot be opened: ${mediaErrors[code] ?? 'unknown error'}`,
          ),
        );
      };
      // An element that was loading before the player existed may have opened or failed already.
      if (video.getAttribute('src') === this.path) {
        if (video.error) return onError();
        if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return onOpen();
        video.addEventListener('loadedmetadata', onOpen);
        video.addEventListener('error', onError);
        return;
      }
      video.addEventListener('loadedmetadata', onOpen);
      video.addEventListener('error', onError);
      video.src = this.path;
      video.load();
    });
    return this.opening;
  }

  play(): void {
    this.wantsPlay = true;
    if (this.isOpen) this.start();
  }

  pause(): void {
    this.wantsPlay = false;
    this.view.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    const video = this.view;
    for (const event of stateEvents) video.removeEventListener(event, this.notify);
    document.removeEventListener('visibilitychange', this.resumeWhenVisible);
    this.listeners.clear();
    video.pause();
    // Dropping the source is what frees the decoder.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  onStateChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setShowsWhole(whole: boolean): void {
    this.view.style.objectFit = whole ? 'contain' : 'cover';
  }

  edgeColours(count: number): readonly string[] | null {
    const video = this.view;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoHeight === 0) {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = count;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    // A strip two pixels wide, squeezed to one pixel per colour: each is the strip's average.
    context.drawImage(video, 0, 0, 2, video.videoHeight, 0, 0, 1, count);
    const { data } = context.getImageData(0, 0, 1, count);
    const colours: string[] = [];
    for (let i = 0; i < count; i++) {
      colours.push(`rgb(${data[4 * i]}, ${data[4 * i + 1]}, ${data[4 * i + 2]})`);
    }
    return colours;
  }

  private start(): void {
    const video = this.view;
    video.play().catch((error: unknown) => {
      if (this.released || !this.wantsPlay) return;
      const name = error instanceof DOMException ? error.name : '';
      // Without a user gesture the browser may refuse sound; then play muted rather than not at all.
      if (name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch((again: unknown) => {
          if (!this.released && !(again instanceof DOMException && again.name === 'AbortError'))
            throw again;
        });
        return;
      }
      // A pause or release before playback began.
      if (name === 'AbortError') return;
      throw error;
    });
  }
}

export const htmlVideoPlayers: VideoPlayers = {
  asset: (path) => new HtmlVideoPlayer(path, takeWarmVideo(path)),
};

export const videoPlayersProvider = provider<VideoPlayers>('videoPlayers', () => htmlVideoPlayers);
