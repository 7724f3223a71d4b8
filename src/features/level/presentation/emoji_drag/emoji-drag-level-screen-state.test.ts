/*
 * Pins down the level screen's state as a plain value: equal fields make equal states with equal
 * hashes, one differing field tells them apart, and text, JSON, copies and the empty state have
 * fixed forms. The cases build their states through the `state` helper and name just the fields
 * they care about.
 */
import { describe, expect, it } from 'vitest';
import { DragLevel } from '../../model/drag-level';
import { dragLevel, gameSession } from './emoji-drag-level-controller.fixture';
import { EmojiDragLevelScreenState } from './emoji-drag-level-screen-state';

/**
 * The given fields are spread last, so `session: null` replaces the default session instead of
 * falling back to it.
 */
const state = (fields: Partial<ConstructorParameters<typeof EmojiDragLevelScreenState>[0]> = {}) =>
  new EmojiDragLevelScreenState({
    levels: [dragLevel('L1'), dragLevel('L2')],
    currentLevel: dragLevel('L1'),
    showAnimation: false,
    session: gameSession(0),
    ...fields,
  });

describe('EmojiDragLevelScreenState', () => {
  it('compares and hashes by value, list element by element', () => {
    expect(state().equals(state())).toBe(true);
    expect(state().hashCode()).toBe(state().hashCode());
    expect(state({ session: null }).equals(state({ session: null }))).toBe(true);
  });

  // Each row changes one field of the default state. The first keeps the same two levels but swaps
  // them, so position counts as well as content.
  it.each([
    ['the level order', { levels: [dragLevel('L2'), dragLevel('L1')] }],
    ['the current level', { currentLevel: dragLevel('L2') }],
    ['the session', { session: gameSession(1) }],
    ['an absent session', { session: null }],
    ['showAnimation', { showAnimation: true }],
  ])('tells states apart by %s', (_case, fields) => {
    expect(state().equals(state(fields))).toBe(false);
  });

  it('has a fixed text form and a JSON form with nested records', () => {
    const level = new DragLevel({ id: 'L1' });
    const value = new EmojiDragLevelScreenState({
      levels: [level],
      currentLevel: level,
      showAnimation: false,
    });
    expect(value.toString()).toBe(
      `EmojiDragLevelScreenState(levels: [${level}], currentLevel: ${level}, showAnimation: false, session: null)`,
    );
    expect(state().toJson()).toEqual({
      levels: [dragLevel('L1').toJson(), dragLevel('L2').toJson()],
      currentLevel: dragLevel('L1').toJson(),
      showAnimation: false,
      session: gameSession(0).toJson(),
    });
  });

  it('hands out its levels read-only and copies with changes', () => {
    const levels = [dragLevel('L1')];
    const value = state({ levels });
    // The push comes after construction, so a length of 1 shows that the state does not share the
    // caller's array. The cast below only drops the read-only type, to reach the refusal at run
    // time.
    levels.push(dragLevel('L9'));
    expect(value.levels).toHaveLength(1);
    expect(() => (value.levels as DragLevel[]).push(dragLevel('L9'))).toThrow(TypeError);
    // `copyWith` asks whether `session` is named at all, so null clears it, while the unnamed
    // levels stay the same array.
    const copy = value.copyWith({ session: null });
    expect(copy.session).toBeNull();
    expect(copy.levels).toBe(value.levels);
  });

  it('has an empty state with a level whose fields are all absent', () => {
    const empty = EmojiDragLevelScreenState.empty;
    expect(empty.levels).toEqual([]);
    expect(empty.currentLevel.equals(new DragLevel())).toBe(true);
    expect([empty.showAnimation, empty.session]).toEqual([false, null]);
  });
});
