import { browserMotionPreference, type MotionPreference } from '../../../../platform/motion';
import { nextTask } from '../../../../platform/next-task';
import type { Timers } from '../../../../platform/timers';
import type { DragLevel } from '../../model/drag-level';
import {
  AnimatedValue,
  browserFrames,
  ease,
  PlaybackController,
  type AnimationFrames,
} from './emoji-drag-level-screen-animation';
import { LinesController } from './lines-state';

/** Width of one slot of the level strip. */
export const stripSlotWidth = 60;
const stripScrollMs = 300;
export const alertDelayMs = 500;
const clearAfterLossMs = 1000;

/** How far a slot is inset from the strip's top and bottom: the centred slot not at all. */
export function stripSlotInset(scrollPosition: number, index: number): number {
  return Math.abs(scrollPosition - stripSlotWidth * index) / 20;
}

/** What the screen model calls on the level controller; the controller's own names. */
interface LevelActions {
  didCompleteLevel(): Promise<void>;
  didFailLevel(): Promise<void>;
  didPlayLevel(levelId: string | null): Promise<void>;
}

interface LevelScreenDependencies {
  readonly controller: LevelActions;
  readonly connections: { reset(): void };
  readonly timers: Timers;
  /** Shows the completion dialog after its delay (`showAlert`). */
  readonly showAlert: () => void;
  readonly frames?: AnimationFrames;
  /** With less motion the strip jumps and the animations show their last frame at once. */
  readonly motion?: MotionPreference;
  /**
   * Whether another page stands over the screen, coming in or settled: the strip then moves at
   * once, since no one would see it move (and drawing its frames would slow the page on top).
   */
  readonly underPage?: () => boolean;
  /** Runs work in a task after the present one (the verdict's); by default a task of the page's. */
  readonly later?: (work: () => void) => void;
}

const inNextTask = (work: () => void) => void nextTask().then(work);

/**
 * What the level screen keeps while it is open: the board's handle, the strip's scroll position
 * and the two playback positions, and the rules that tie them to the verdicts and level changes.
 * Plain TypeScript; the view only reads it.
 */
export class LevelScreenModel {
  readonly linesController = new LinesController();
  readonly carousel: AnimatedValue;
  readonly lottieSuccess: PlaybackController;
  readonly lottieFail: PlaybackController;

  private lastLevel: DragLevel | null = null;
  private readonly pending = new Set<{ cancel(): void }>();
  private open = true;
  private readonly motion: MotionPreference;

  constructor(
    private readonly deps: LevelScreenDependencies,
    initialLevelIndex: number,
  ) {
    const frames = deps.frames ?? browserFrames;
    this.motion = deps.motion ?? browserMotionPreference;
    this.carousel = new AnimatedValue(initialLevelIndex * stripSlotWidth, frames);
    this.lottieSuccess = new PlaybackController(frames);
    this.lottieFail = new PlaybackController(frames);
  }

  /**
   * Called with the current level of every value the controller publishes. A level that differs
   * by value moves the strip on by one slot (not for the first one, which it already shows), and
   * a level with another id is reported as played.
   */
  observeCurrentLevel(level: DragLevel): void {
    const previous = this.lastLevel;
    if (previous !== null && previous.equals(level)) return;
    this.lastLevel = level;
    if (previous !== null) {
      const still = this.motion.prefersReducedMotion() || this.deps.underPage?.() === true;
      void this.carousel.animateTo(
        this.carousel.value.peek() + stripSlotWidth,
        still ? 0 : stripScrollMs,
        ease,
      );
    }
    if (previous === null || previous.id !== level.id)
      void this.deps.controller.didPlayLevel(level.id);
  }

  /** The board's verdict. */
  onLevelChecked(allCorrect: boolean): void {
    const { controller, connections } = this.deps;
    if (allCorrect) {
      this.lottieSuccess.reset();
      this.play(this.lottieSuccess);
      this.deps.showAlert();
      // The win is recorded, saved and told to the host in the next task, so that the verdict's
      // own task stays short and its frame (the last line, judged) is drawn first. Not tied to
      // the screen: a screen closed meanwhile still has its win recorded.
      (this.deps.later ?? inNextTask)(() => void controller.didCompleteLevel());
      return;
    }
    this.lottieFail.reset();
    void controller.didFailLevel();
    this.play(this.lottieFail);
    // The judged lines stay red and green for a second; a closed screen clears nothing.
    this.after(clearAfterLossMs, () => {
      this.linesController.reset();
      connections.reset();
    });
  }

  private play(playback: PlaybackController): void {
    if (this.motion.prefersReducedMotion()) playback.showLastFrame();
    else void playback.forward();
  }

  /** The repeat button of the settings dialog: an empty board for the same level. */
  replay(): void {
    this.linesController.reset();
    this.deps.connections.reset();
  }

  /** Runs `action` after `ms` unless the screen has closed by then. */
  after(ms: number, action: () => void): void {
    const timer = this.deps.timers.after(ms, () => {
      this.pending.delete(timer);
      if (this.open) action();
    });
    this.pending.add(timer);
  }

  /** The screen closes: timers stop, the strip and the playbacks are released. */
  dispose(): void {
    this.open = false;
    for (const timer of this.pending) timer.cancel();
    this.pending.clear();
    this.carousel.stop();
    this.lottieSuccess.dispose();
    this.lottieFail.dispose();
  }
}
