/*
 * Drives `LevelScreenModel` through a level's course with hand-stepped clocks: a level arrives,
 * the strip scrolls, a verdict is given, and the board is cleared or the win recorded. Three kinds
 * of time are kept apart, so a test moves just the one it means to: animation frames through
 * `frames.run`, delays through `timers.advance`, and work put off to a later task through
 * `runLater`. `setUp` builds the model on fakes and returns them with it, and the tests then check
 * what reached the controller, the connections and the installed board clearing.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixedMotionPreference } from '../../../../platform/motion';
import { FakeTimers } from '../../../../platform/timers';
import { DragLevel } from '../../model/drag-level';
import { EmojiDto } from '../../model/emoji-dto';
import type { AnimationFrames } from './emoji-drag-level-screen-animation';
import { LevelScreenModel, stripSlotInset } from './emoji-drag-level-screen-model';

/** A frame clock that moves only when told, 16 ms a frame. */
class FakeFrames implements AnimationFrames {
  private now = 0;
  private next = 1;
  private queue = new Map<number, (now: number) => void>();
  request(callback: (now: number) => void): number {
    this.queue.set(this.next, callback);
    return this.next++;
  }
  cancel(id: number): void {
    this.queue.delete(id);
  }
  /**
   * Rounds up to whole frames: `run(150)` steps 10 frames, 160 ms. An `AnimatedValue` takes its
   * first frame as its start, so those 10 frames move it by 144 ms.
   */
  run(ms: number): void {
    for (let t = 0; t < ms; t += 16) {
      this.now += 16;
      const due = [...this.queue.values()];
      // Emptied before the callbacks run, since an animation step requests its next frame from
      // inside its callback; that request has to wait for the next 16 ms step.
      this.queue.clear();
      for (const callback of due) callback(this.now);
    }
  }
}

/**
 * Builds a new object on every call, so two `level('one')` values are equal by content but not
 * identical.
 */
const level = (id: string, emojiIds: string[] = ['a']) =>
  new DragLevel({ id, startingEmojis: emojiIds.map((e) => new EmojiDto({ id: e, url: null })) });

function setUp(initialIndex = 0, reducedMotion = false) {
  const timers = new FakeTimers();
  const frames = new FakeFrames();
  const controller = {
    didCompleteLevel: vi.fn(() => Promise.resolve()),
    didFailLevel: vi.fn(() => Promise.resolve()),
    didPlayLevel: vi.fn((_id: string | null) => Promise.resolve()),
  };
  const connections = { reset: vi.fn() };
  const showAlert = vi.fn();
  let later: (() => void)[] = [];
  const runLater = () => {
    // The list is swapped out first, so work queued by a running task waits for the next
    // `runLater`.
    const due = later;
    later = [];
    due.forEach((work) => work());
  };
  const model = new LevelScreenModel(
    {
      controller,
      connections,
      timers,
      showAlert,
      frames,
      motion: fixedMotionPreference(reducedMotion),
      later: (work) => later.push(work),
    },
    initialIndex,
  );
  const clearBoard = vi.fn();
  // Stands in for the board, which would otherwise supply the clearing that a lost level triggers.
  model.linesController.install(clearBoard);
  const scroll = () => model.carousel.value.peek();
  return {
    model,
    timers,
    frames,
    controller,
    connections,
    showAlert,
    clearBoard,
    scroll,
    runLater,
  };
}

describe('LevelScreenModel', () => {
  // Slots are 60 px apart and the inset grows by 3 px per slot of distance, on either side: scroll
  // 240 is slot 4, so index 2 is two slots off and gets 6. Scroll 270 lies half a slot past index
  // 4, hence 1.5.
  it.each([
    [240, 4, 0],
    [240, 3, 3],
    [240, 5, 3],
    [240, 2, 6],
    [270, 4, 1.5],
  ])('insets the slot at scroll %d, index %d by %d px', (scroll, index, inset) => {
    expect(stripSlotInset(scroll, index)).toBe(inset);
  });

  it('starts on the slot of the session and reports the first level without scrolling', () => {
    const s = setUp(4);
    expect(s.scroll()).toBe(240);
    s.model.observeCurrentLevel(level('one'));
    s.frames.run(400);
    expect(s.scroll()).toBe(240);
    expect(s.controller.didPlayLevel.mock.calls).toEqual([['one']]);
  });

  it('scrolls one slot per change of the level and reports only a new id', () => {
    const s = setUp(4);
    s.model.observeCurrentLevel(level('one'));
    // A new value with an equal level (a completion changes only the session): nothing.
    s.model.observeCurrentLevel(level('one'));
    s.frames.run(400);
    expect(s.scroll()).toBe(240);
    s.model.observeCurrentLevel(level('two'));
    s.frames.run(150);
    expect(s.scroll()).toBeGreaterThan(240);
    expect(s.scroll()).toBeLessThan(300);
    s.frames.run(200);
    expect(s.scroll()).toBe(300);
    // Same id, other content: the strip moves, but the level is not played anew.
    s.model.observeCurrentLevel(level('two', ['b']));
    s.frames.run(400);
    expect(s.scroll()).toBe(360);
    expect(s.controller.didPlayLevel.mock.calls).toEqual([['one'], ['two']]);
  });

  // The new target counts from the strip's present position, not from the slot it was heading for:
  // stopped at 20, it would end at 80 rather than 120.
  it('moves on from where the strip is when a change comes in the middle of a scroll', () => {
    const s = setUp(0);
    s.model.observeCurrentLevel(level('one'));
    s.model.observeCurrentLevel(level('two'));
    s.frames.run(100);
    const midway = s.scroll();
    s.model.observeCurrentLevel(level('three'));
    s.frames.run(400);
    expect(s.scroll()).toBeCloseTo(midway + 60, 6);
  });

  it('after a won level completes it, plays the confetti and asks for the dialog', () => {
    const s = setUp();
    s.model.onLevelChecked(true);
    expect(s.showAlert).toHaveBeenCalledOnce();
    // Recorded in a task after the verdict's.
    expect(s.controller.didCompleteLevel).not.toHaveBeenCalled();
    s.runLater();
    expect(s.controller.didCompleteLevel).toHaveBeenCalledOnce();
    // The confetti was asked for before its duration was known, so it stays pending and starts
    // here. The next 1000 ms give 63 frames, 992 ms of movement, so the position is 0.496.
    s.model.lottieSuccess.duration = 2000;
    s.frames.run(1000);
    expect(s.model.lottieSuccess.value.peek()).toBeCloseTo(0.5, 1);
    s.frames.run(1100);
    expect(s.model.lottieSuccess.value.peek()).toBe(1);
    expect(s.clearBoard).not.toHaveBeenCalled();
  });

  // Disposing the model must not drop the queued record, or a win would be lost when the player
  // leaves quickly.
  it('records a win whose screen closed before the task after the verdict', () => {
    const s = setUp();
    s.model.onLevelChecked(true);
    s.model.dispose();
    s.runLater();
    expect(s.controller.didCompleteLevel).toHaveBeenCalledOnce();
  });

  it('after a lost level keeps the lines for a second, then clears the board and the map', () => {
    const s = setUp();
    s.model.lottieFail.duration = 1000;
    s.model.onLevelChecked(false);
    expect(s.controller.didFailLevel).toHaveBeenCalledOnce();
    s.timers.advance(999);
    expect(s.clearBoard).not.toHaveBeenCalled();
    s.timers.advance(1);
    expect(s.clearBoard).toHaveBeenCalledOnce();
    expect(s.connections.reset).toHaveBeenCalledOnce();
    expect(s.controller.didPlayLevel).not.toHaveBeenCalled();
  });

  it('clears nothing when the screen has closed within that second', () => {
    const s = setUp();
    s.model.onLevelChecked(false);
    s.model.dispose();
    s.timers.advance(2000);
    expect(s.clearBoard).not.toHaveBeenCalled();
    expect(s.connections.reset).not.toHaveBeenCalled();
  });

  it('plays each verdict from the first frame', () => {
    const s = setUp();
    s.model.lottieFail.duration = 300;
    s.model.onLevelChecked(false);
    s.frames.run(400);
    expect(s.model.lottieFail.value.peek()).toBe(1);
    s.model.onLevelChecked(false);
    // Without a reset the position would still be 1, leaving nothing to play the second time.
    expect(s.model.lottieFail.value.peek()).toBe(0);
  });

  it('with less motion jumps the strip and shows the last frames, on the same timers', () => {
    const s = setUp(4, true);
    s.model.lottieSuccess.duration = 2000;
    s.model.lottieFail.duration = 1000;
    s.model.observeCurrentLevel(level('one'));
    s.model.observeCurrentLevel(level('two'));
    // No frame has been run, so the strip must have jumped.
    expect(s.scroll()).toBe(300);

    s.model.onLevelChecked(true);
    expect(s.model.lottieSuccess.value.peek()).toBe(1);
    expect(s.showAlert).toHaveBeenCalledOnce();

    s.model.onLevelChecked(false);
    expect(s.model.lottieFail.value.peek()).toBe(1);
    s.timers.advance(999);
    expect(s.clearBoard).not.toHaveBeenCalled();
    s.timers.advance(1);
    expect(s.clearBoard).toHaveBeenCalledOnce();
    expect(s.controller.didPlayLevel.mock.calls).toEqual([['one'], ['two']]);
  });
});
