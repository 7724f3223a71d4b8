/** An animation painted on one canvas, showing whichever frame it was last told. */
export interface CanvasAnimation {
  /** Frames from the first to the last, as the player counts them. */
  readonly totalFrames: number;
  readonly durationMs: number;
  /** Whether it is ready to paint any frame at once. */
  readonly built: boolean;
  goToAndStop(frame: number): void;
  /** Gives the canvas the pixel size of its box on screen; `pixelRatio` pixels per unit. */
  resize(width: number, height: number, pixelRatio: number): void;
  destroy(): void;
}
