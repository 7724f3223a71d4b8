import { describe, expect, it, vi } from 'vitest';
import type { Rect } from '../../../../common/extensions/global-key-extension';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge } from '../../../../platform/bridge';
import { EmojiController } from './emoji-controller';
import { LinesController, LinesState, rectContains, type Point } from './lines-state';

// Keys are plain texts here; cells are 50 px squares, starts at x 0–50, targets at x 200–250,
// rows 100 px apart. The board's area starts 10 px right of and 100 px below the screen origin.
const cell = (x: number, row: number): Rect => ({
  left: x,
  top: row * 100,
  right: x + 50,
  bottom: row * 100 + 50,
});
const centre = (r: Rect): Point => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

function board(
  options: { starts?: number; targets?: number; pairs?: Record<string, string> } = {},
) {
  const starts = Array.from({ length: options.starts ?? 3 }, (_, i) => `s${i + 1}`);
  const targets = Array.from({ length: options.targets ?? 3 }, (_, i) => `t${i + 1}`);
  const rects = new Map<string, Rect | null>();
  starts.forEach((k, i) => rects.set(k, cell(0, i)));
  targets.forEach((k, i) => rects.set(k, cell(200, i)));
  const bridge = new FakeHostBridge('android');
  const connections = new EmojiController(() => new HostChannel(bridge));
  const onLevelChecked = vi.fn<(allCorrect: boolean) => void>();
  const onLineChecked = vi.fn<(index: number, correct: boolean) => void>();
  const repaint = vi.fn();
  const pairs = options.pairs ?? { S1: 'T1', S2: 'T2', S3: 'T3' };
  const state = new LinesState<string>(
    {
      // Ids are the keys in upper case.
      startingEmojiKeys: starts.map((k) => [k, k.toUpperCase()] as const),
      targetEmojiKeys: targets.map((k) => [k, k.toUpperCase()] as const),
      correctPairs: new Map(Object.entries(pairs)),
      onLineChecked,
      onLevelChecked,
    },
    {
      rectOf: (key) => rects.get(key) ?? null,
      toBoard: (p) => ({ x: p.x - 10, y: p.y - 100 }),
      connections,
      repaint,
    },
  );
  const at = (key: string): Point => centre(rects.get(key)!);
  const drag = (from: Point, ...moves: Point[]) => {
    state.dragStart(from);
    for (const p of moves) state.dragMove(p);
    state.dragEnd();
  };
  const line = (from: string, to: string) => drag(at(from), at(to));
  const map = () => Object.fromEntries(connections.current);
  const sent = () => bridge.calls.length;
  return {
    state,
    rects,
    connections,
    onLevelChecked,
    onLineChecked,
    repaint,
    at,
    drag,
    line,
    map,
    sent,
  };
}

const nowhere: Point = { x: 120, y: 20 };

describe('LinesState', () => {
  it('ignores a drag that begins outside every starting cell', () => {
    const b = board();
    b.line('s1', 't1');
    const before = structuredClone({
      s: b.state.startPoints,
      e: b.state.endPoints,
      r: b.state.lineRects,
    });
    b.drag(nowhere, b.at('t2'), b.at('t3'));
    expect({ s: b.state.startPoints, e: b.state.endPoints, r: b.state.lineRects }).toEqual(before);
    expect(b.state.dragBeganOnEmoji).toBe(false);
    expect(b.map()).toEqual({ S1: 'T1' });
  });

  it.each([
    ['ends outside every target', [nowhere]],
    ['never moves', []],
    ['crosses a target and leaves it again', ['t1', nowhere]],
  ])('drops a line that %s and removes its entry', (_name, moves) => {
    const b = board();
    b.state.dragStart(b.at('s1'));
    expect(b.map()).toEqual({ S1: null });
    for (const m of moves) b.state.dragMove(typeof m === 'string' ? b.at(m) : m);
    b.state.dragEnd();
    expect(b.state.startPoints).toEqual([]);
    expect(b.state.endPoints).toEqual([]);
    expect(b.state.lineRects).toEqual([]);
    expect(b.map()).toEqual({});
    expect(b.state.isDragging).toBe(false);
  });

  it('keeps a line from where the drag was recognised to the last move, in board coordinates', () => {
    const b = board();
    b.drag({ x: 5, y: 7 }, { x: 100, y: 60 }, { x: 210, y: 140 });
    expect(b.state.startPoints).toEqual([{ x: -5, y: -93 }]);
    expect(b.state.endPoints).toEqual([{ x: 200, y: 40 }]);
    expect(b.state.lineRects).toEqual([
      { start: cell(0, 0), target: cell(200, 1), startId: 'S1', targetId: 'T2' },
    ]);
    expect(b.map()).toEqual({ S1: 'T2' });
  });

  it('links the last free target crossed and tells the host each time', () => {
    const b = board();
    b.state.dragStart(b.at('s1'));
    b.state.dragMove(b.at('t1'));
    b.state.dragMove(b.at('t1'));
    b.state.dragMove(b.at('t2'));
    expect(b.map()).toEqual({ S1: 'T2' });
    expect(b.sent()).toBe(3);
  });

  it('rejects a line to a target that another line holds', () => {
    const b = board();
    b.line('s1', 't1');
    b.line('s2', 't1');
    expect(b.state.lineRects.map((l) => l.startId)).toEqual(['S1']);
    expect(b.state.startPoints).toHaveLength(1);
    expect(b.map()).toEqual({ S1: 'T1' });
  });

  it('accepts a line to a target that only a stale map entry holds', () => {
    const b = board();
    b.connections.updateConnectionStatus('S3', 'T1');
    b.line('s1', 't1');
    expect(b.state.lineRects).toHaveLength(1);
    expect(b.map()).toEqual({ S3: 'T1', S1: null });
  });

  it('removes the old line when a drag starts again from its starting cell', () => {
    const b = board();
    b.line('s1', 't1');
    b.line('s2', 't2');
    b.state.dragStart(b.at('s1'));
    expect(b.state.lineRects.map((l) => l.startId)).toEqual(['S2']);
    expect(b.state.startPoints).toHaveLength(2);
    expect(b.map()).toEqual({ S2: 'T2', S1: null });
    b.state.dragMove(nowhere);
    b.state.dragEnd();
    expect(b.state.lineRects.map((l) => l.startId)).toEqual(['S2']);
    expect(b.map()).toEqual({ S2: 'T2' });
  });

  it.each([
    ['all right', ['t1', 't2', 't3'], [true, true, true], true],
    ['one wrong', ['t1', 't3', 't2'], [true, false, false], false],
  ])('judges at the third line, never earlier (%s)', (_name, targets, verdicts, won) => {
    const b = board();
    b.line('s1', targets[0]);
    b.line('s2', targets[1]);
    expect(b.onLevelChecked).not.toHaveBeenCalled();
    expect(b.state.lineResults).toEqual([]);
    b.line('s3', targets[2]);
    expect(b.onLevelChecked.mock.calls).toEqual([[won]]);
    expect(b.onLineChecked.mock.calls).toEqual(verdicts.map((v, i) => [i, v]));
    expect(b.state.lineResults).toEqual(verdicts);
  });

  it('judges a start missing from the answer key as wrong', () => {
    const b = board({ pairs: { S1: 'T1', S2: 'T2' } });
    b.line('s1', 't1');
    b.line('s2', 't2');
    b.line('s3', 't3');
    expect(b.state.lineResults).toEqual([true, true, false]);
    expect(b.onLevelChecked).toHaveBeenCalledWith(false);
  });

  it('never judges a board with fewer targets than starts', () => {
    const b = board({ starts: 3, targets: 2 });
    b.line('s1', 't1');
    b.line('s2', 't2');
    b.line('s3', 't1');
    b.line('s3', 't2');
    expect(b.onLevelChecked).not.toHaveBeenCalled();
  });

  it('keeps the verdicts until a drag begins on a starting cell', () => {
    const b = board();
    b.line('s1', 't1');
    b.line('s2', 't2');
    b.line('s3', 't3');
    b.drag(nowhere, b.at('t1'));
    expect(b.state.lineResults).toHaveLength(b.state.startPoints.length);
    b.state.dragStart(b.at('s1'));
    expect(b.state.startPoints).toHaveLength(3);
    expect(b.state.lineRects).toHaveLength(2);
    // Three lines again, but the verdicts were for the old ones: every line is cyan.
    b.state.dragMove(nowhere);
    expect(b.state.lineResults).toEqual([]);
    b.state.dragEnd();
    expect(b.state.lineResults).toEqual([]);
  });

  it('ignores the rest of a drag when the board is cleared in its middle', () => {
    const b = board();
    b.line('s2', 't2');
    b.state.dragStart(b.at('s1'));
    b.state.dragMove(b.at('t1'));
    const controller = new LinesController();
    controller.install(() => b.state.reset());
    controller.reset();
    b.state.dragMove(b.at('t3'));
    expect(b.state.endPoints).toEqual([]);
    expect(b.map()).toEqual({ S2: 'T2', S1: 'T1' });
    b.state.dragEnd();
    expect(b.map()).toEqual({ S2: 'T2' });
    expect(b.state.lineRects).toEqual([]);
    expect(b.onLevelChecked).not.toHaveBeenCalled();
  });

  it('throws when reset is called before the board exists', () => {
    expect(() => new LinesController().reset()).toThrow(/before the board exists/);
  });

  it.each<[string, Point, boolean]>([
    ['top-left corner', { x: 0, y: 0 }, true],
    ['just inside the right edge', { x: 49.999, y: 10 }, true],
    ['right edge', { x: 50, y: 10 }, false],
    ['bottom edge', { x: 10, y: 50 }, false],
  ])('a point on the %s', (_name, p, inside) => {
    expect(rectContains(cell(0, 0), p)).toBe(inside);
    const b = board();
    b.state.dragStart(p);
    expect(b.state.isDragging).toBe(inside);
  });

  it('judges by the stored ids when the layout changed since the lines were drawn', () => {
    const b = board();
    b.line('s1', 't1');
    b.line('s2', 't2');
    // The cells move (say, after a rotation); the stored rectangles match no cell any more.
    for (const [key, rect] of b.rects) {
      if (rect) b.rects.set(key, { ...rect, left: rect.left + 30, right: rect.right + 30 });
    }
    b.line('s2', 't1');
    expect(b.state.lineRects.map((l) => l.startId)).toEqual(['S1']);
    b.line('s2', 't2');
    b.line('s3', 't3');
    expect(b.state.lineResults).toEqual([true, true, true]);
    expect(b.onLevelChecked).toHaveBeenCalledWith(true);
  });

  it('reports a starting cell without a rectangle and leaves the state as it was', () => {
    const b = board();
    b.line('s1', 't1');
    b.rects.set('s3', null);
    expect(() => b.state.dragStart(b.at('s1'))).toThrow(/No laid-out emoji cell/);
    expect(b.state.lineRects).toHaveLength(1);
    expect(b.state.isDragging).toBe(false);
    expect(b.map()).toEqual({ S1: 'T1' });
  });

  it('does nothing for a level without starting emojis', () => {
    const b = board({ starts: 0 });
    b.drag({ x: 1, y: 1 }, b.at('t1'));
    expect(b.state.startPoints).toEqual([]);
    expect(b.repaint).not.toHaveBeenCalled();
  });
});
