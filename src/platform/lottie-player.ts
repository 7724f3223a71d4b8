import { provider } from './container';

/** The part of the Lottie player the layers use. */
export interface LottieAnimation {
  readonly totalFrames: number;
  getDuration(inFrames?: boolean): number;
  goToAndStop(value: number, isFrame?: boolean): void;
  addEventListener(name: 'DOMLoaded', callback: () => void): () => void;
  destroy(): void;
}

export interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
    rendererSettings: { preserveAspectRatio: string };
  }): LottieAnimation;
}

/**
 * Loads the player on first use, so that it is not part of the first screen's scripts (the light
 * SVG build, which needs no eval). Tests put a fake in its place.
 */
export const lottiePlayerProvider = provider<() => Promise<LottiePlayer>>('lottiePlayer', () => {
  let player: Promise<LottiePlayer> | null = null;
  return () => (player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default));
});
