import { describe, expect, it, vi } from 'vitest';
import type { Rect } from '../../../../common/extensions/global-key-extension';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge } from '../../../../platform/bridge';
import { BoardSelection } from './board-selection';
import { EmojiController } from './emoji-controller';
import { LinesState, type Point } from './lines-state';

// Starts at x 0–50, targets at x 200–250, rows 100 px apart; ids are the keys in upper case.
const cell = (x: number, row: number): Rect => ({
  left: x,
  top: row * 100,
  right: x + 50,
  bottom: row * 100 + 50,
});

function board() {
  const rects = new Map<string, Rect>();
  const starts = ['s1', 's2', 's3'];
  const targets = ['t1', 't2', 't3'];
  starts.forEach((k, i) => rects.set(k, cell(0, i)));
  targets.forEach((k, i) => rects.set(k, cell(200, i)));
  const bridge = new FakeHostBridge('ios');
  const connections = new EmojiController(() => new HostChannel(bridge));
  const onLevelChecked = vi.fn<(allCorrect: boolean) => void>();
  const onLineMade = vi.fn<(startId: string, targetId: string) => void>();
  const cells = {
    startingEmojiKeys: starts.map((k) => [k, k.toUpperCase()] as const),
    targetEmojiKeys: targets.map((k) => [k, k.toUpperCase()] as const),
    rectOf: (key: string) => rects.get(key) ?? null,
  };
  const state = new LinesState<string>(
    {
      ...cells,
      correctPairs: new Map([
        ['S1', 'T1'],
        ['S2', 'T2'],
        ['S3', 'T3'],
      ]),
      onLineChecked: () => {},
      onLevelChecked,
      onLineMade,
    },
    { rectOf: cells.rectOf, toBoard: (p) => p, connections, repaint: () => {} },
  );
  const selection = new BoardSelection(state, cells);
  const at = (key: string, dx = 25): Point => {
    const r = rects.get(key)!;
    return { x: r.left + dx, y: r.top + 25 };
  };
  const map = () => Object.fromEntries(connections.current);
  const drag = (from: string, to: string) => {
    state.dragStart(at(from));
    state.dragMove(at(to));
    state.dragEnd();
  };
  return { state, selection, bridge, onLevelChecked, onLineMade, at, map, drag };
}

describe('BoardSelection', () => {
  it('makes a line with two taps: the same map, host messages and lines as a drag', () => {
    const tapped = board();
    tapped.selection.tap(tapped.at('s1'));
    expect(tapped.map()).toEqual({ S1: null });
    expect(tapped.selection.selectedKey).toBe('s1');
    tapped.selection.tap(tapped.at('t2'));

    const dragged = board();
    dragged.drag('s1', 't2');

    expect(tapped.map()).toEqual({ S1: 'T2' });
    expect(tapped.bridge.calls).toEqual(dragged.bridge.calls);
    expect(tapped.state.lineRects).toEqual(dragged.state.lineRects);
    expect(tapped.state.startPoints).toEqual(dragged.state.startPoints);
    expect(tapped.state.endPoints).toEqual(dragged.state.endPoints);
    expect(tapped.onLineMade.mock.calls).toEqual([['S1', 'T2']]);
    expect(tapped.selection.selectedKey).toBeNull();
  });

  it.each([
    ['a second tap on the selected start', 's1'],
    ['a tap beside every cell', null],
  ])('cancels on %s: the open entry and line go, nothing is sent', (_name, again) => {
    const b = board();
    b.selection.tap(b.at('s1'));
    const sent = b.bridge.calls.length;
    b.selection.tap(again === null ? { x: 120, y: 20 } : b.at(again, 10));
    expect(b.selection.selectedKey).toBeNull();
    expect(b.map()).toEqual({});
    expect(b.state.startPoints).toEqual([]);
    expect(b.bridge.calls).toHaveLength(sent);
    // The next tap on a target makes nothing.
    b.selection.tap(b.at('t1'));
    expect(b.state.lineRects).toEqual([]);
  });

  it('moves the selection to another start that is tapped', () => {
    const b = board();
    b.selection.tap(b.at('s1'));
    b.selection.tap(b.at('s2'));
    expect(b.map()).toEqual({ S2: null });
    b.selection.tap(b.at('t2'));
    expect(b.map()).toEqual({ S2: 'T2' });
  });

  it('follows the drag rules: a held target rejects the line, a full board is judged', () => {
    const b = board();
    b.drag('s1', 't1');
    b.selection.tap(b.at('s2'));
    b.selection.tap(b.at('t1'));
    expect(b.state.lineRects.map((l) => l.startId)).toEqual(['S1']);
    expect(b.map()).toEqual({ S1: 'T1' });

    expect(b.selection.activate('s2')).toBe('selected');
    expect(b.selection.activate('t2')).toBe('connected');
    expect(b.selection.activate('s3')).toBe('selected');
    expect(b.selection.activate('t3')).toBe('connected');
    expect(b.onLevelChecked.mock.calls).toEqual([[true]]);
  });

  it('activates by keyboard: select, select again to cancel, target without a start', () => {
    const b = board();
    expect(b.selection.activate('t1')).toBe('no-selection');
    expect(b.selection.activate('s1')).toBe('selected');
    expect(b.selection.activate('s1')).toBe('cancelled');
    expect(b.map()).toEqual({});
    expect(b.selection.activate('s1')).toBe('selected');
    b.selection.cancel();
    expect(b.map()).toEqual({});
    expect(b.state.startPoints).toEqual([]);
  });

  it('leaves a drag in progress alone, and forgets a selection that a clearing dropped', () => {
    const b = board();
    b.state.dragStart(b.at('s1'));
    expect(b.selection.activate('s2')).toBe('ignored');
    expect(b.map()).toEqual({ S1: null });
    b.state.dragEnd();

    b.selection.tap(b.at('s2'));
    b.state.reset();
    expect(b.selection.selectedKey).toBeNull();
    b.selection.tap(b.at('t2'));
    expect(b.state.lineRects).toEqual([]);
    expect(b.state.startPoints).toEqual([]);
  });
});
