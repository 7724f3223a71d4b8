/*
 * Drives the board's rules with short text events and compares the lines, the connection map, the
 * host messages and the verdict that result. `board` builds a `LinesState` over a real
 * `EmojiController` and a fake bridge, so the map and the message counts come from the controller
 * itself. The table of cases shares one runner, which plays `before`, notes the counters, then
 * plays `events` and checks only what those added. The tests after the table cover the drag's own
 * fields, the callbacks, redraws and the controller's handle.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge } from '../../../../platform/bridge';
import { EmojiController } from './emoji-controller';
import { LinesController, LinesState } from './lines-state';

/**
 * One input event, by the ids of the cells it is over: "start S1" (a drag begins on a starting
 * cell), "start -" (beside every starting cell), "move T1", "move -", "end", "end near T2" (a
 * release just beside a target), "reset".
 */
type BoardEvent = string;

/** `a-b` draws the line a → b as a drag does. */
const line = (start: string, target: string): BoardEvent[] => [
  `start ${start}`,
  `move ${target}`,
  'end',
];

/**
 * Makes a board of S1, S2, … and T1, T2, …, three of each by default. The answer key doesn't
 * shrink with `targets` or `starts`, so a case with two targets still has S3 → T3 in its key
 * unless it passes `pairs`.
 */
function board(
  options: { starts?: number; targets?: number; pairs?: Record<string, string> } = {},
) {
  const startingIds = Array.from({ length: options.starts ?? 3 }, (_, i) => `S${i + 1}`);
  const targetIds = Array.from({ length: options.targets ?? 3 }, (_, i) => `T${i + 1}`);
  const bridge = new FakeHostBridge('android');
  const connections = new EmojiController(() => new HostChannel(bridge));
  const onLevelChecked = vi.fn<(allCorrect: boolean) => void>();
  const onLineChecked = vi.fn<(index: number, correct: boolean) => void>();
  const onLineMade = vi.fn<(startId: string, targetId: string) => void>();
  const repaint = vi.fn();
  const pairs = options.pairs ?? { S1: 'T1', S2: 'T2', S3: 'T3' };
  const state = new LinesState(
    {
      startingIds,
      targetIds,
      correctPairs: new Map(Object.entries(pairs)),
      onLineChecked,
      onLevelChecked,
      onLineMade,
    },
    connections,
    repaint,
  );
  // Translates events into calls on the state, without any hit-testing. An unknown word throws, so
  // a typo in a case can't pass as an event that does nothing.
  const play = (events: readonly BoardEvent[]) => {
    for (const event of events) {
      const [kind, a, b] = event.split(' ');
      // Both "-" and a missing id become null, the state's word for no cell.
      const id = (text: string | undefined) => (text === undefined || text === '-' ? null : text);
      // The position is arbitrary but must not be null: `dragEnd` ignores a nearby target while
      // the pointer is null, which is how "start S1", "end near T1" drops its line.
      if (kind === 'start') state.dragStart(id(a));
      else if (kind === 'move') state.dragMove(id(a), { x: 1, y: 2 });
      else if (kind === 'end') state.dragEnd(a === 'near' ? id(b) : null);
      else if (kind === 'reset') state.reset();
      else throw new Error(`Unknown board event "${event}"`);
    }
  };
  return {
    state,
    connections,
    play,
    onLevelChecked,
    onLineChecked,
    onLineMade,
    repaint,
    lines: () => Object.fromEntries(state.lines),
    map: () => Object.fromEntries(connections.current),
    // Counts over the board's whole life, so a caller that wants one step's share must subtract an
    // earlier reading.
    sent: () => bridge.calls.filter((c) => c.method === 'didConnectEmojis').length,
    verdict: () => (state.verdict ? Object.fromEntries(state.verdict) : null),
  };
}

interface Case {
  readonly name: string;
  readonly before?: readonly BoardEvent[];
  /**
   * The part under test; counts of messages and verdicts are taken over these events alone.
   */
  readonly events: readonly BoardEvent[];
  readonly lines: Record<string, string>;
  /**
   * Null marks a start whose drag has begun without the map accepting a target for it. A dropped
   * line takes its entry away altogether.
   */
  readonly map: Record<string, string | null>;
  /** `didConnectEmojis` messages sent by `events` alone. */
  readonly sent: number;
  readonly options?: Parameters<typeof board>[0];
  /** Entries left in the map by an earlier level screen. */
  readonly staleMap?: Record<string, string>;
  /**
   * The expected verdict of each line in the order made. Left out, the case demands that `events`
   * cause no judging.
   */
  readonly checked?: readonly boolean[];
}

/**
 * The message counts follow from the map's writes: starting a drag sends one, each newly accepted
 * target sends one, and repeating a target, being refused or dropping an entry sends none. For
 * "start S1, move T1, move T1, move T2, end" that is 1 + 1 + 0 + 1 + 0 = 3. Lines and map are
 * separate records and may disagree: a stale S3 → T1 in the map refuses S1 there, while the board
 * still accepts the line S1 → T1.
 */
const cases: readonly Case[] = [
  {
    name: 'a drag beside every starting cell changes nothing',
    before: line('S1', 'T1'),
    events: ['start -', 'move T2', 'end near T3'],
    lines: { S1: 'T1' },
    map: { S1: 'T1' },
    sent: 0,
  },
  {
    name: 'a drag that ends beside every target drops its line and entry',
    events: ['start S1', 'move -', 'end'],
    lines: {},
    map: {},
    sent: 1,
  },
  {
    name: 'a drag that never moves drops its line and entry',
    events: ['start S1', 'end near T1'],
    lines: {},
    map: {},
    sent: 1,
  },
  {
    name: 'a drag that crosses a target and leaves it again drops its line',
    events: ['start S1', 'move T1', 'move -', 'end'],
    lines: {},
    map: {},
    sent: 2,
  },
  {
    name: 'the last free target crossed is linked, the host told each time',
    events: ['start S1', 'move T1', 'move T1', 'move T2', 'end'],
    lines: { S1: 'T2' },
    map: { S1: 'T2' },
    sent: 3,
  },
  {
    name: 'a release just beside a target connects to it',
    events: ['start S1', 'move -', 'end near T2'],
    lines: { S1: 'T2' },
    map: { S1: 'T2' },
    sent: 2,
  },
  {
    name: 'a release over a target goes to that target',
    events: ['start S1', 'move T1', 'end near T2'],
    lines: { S1: 'T1' },
    map: { S1: 'T1' },
    sent: 2,
  },
  {
    name: 'a line to a target that another line holds is rejected',
    before: line('S1', 'T1'),
    events: line('S2', 'T1'),
    lines: { S1: 'T1' },
    map: { S1: 'T1' },
    sent: 1,
  },
  {
    name: 'a release beside a target that another line holds is rejected',
    before: line('S1', 'T1'),
    events: ['start S2', 'move -', 'end near T1'],
    lines: { S1: 'T1' },
    map: { S1: 'T1' },
    sent: 1,
  },
  {
    name: 'a target that only a stale map entry holds still takes the line',
    staleMap: { S3: 'T1' },
    events: line('S1', 'T1'),
    lines: { S1: 'T1' },
    map: { S3: 'T1', S1: null },
    sent: 1,
  },
  {
    name: 'a new drag from a start removes its old line at once',
    before: [...line('S1', 'T1'), ...line('S2', 'T2')],
    events: ['start S1'],
    lines: { S2: 'T2' },
    map: { S2: 'T2', S1: null },
    sent: 1,
  },
  {
    name: 'a failed new drag from a start leaves it without a line',
    before: [...line('S1', 'T1'), ...line('S2', 'T2')],
    events: ['start S1', 'move -', 'end'],
    lines: { S2: 'T2' },
    map: { S2: 'T2' },
    sent: 1,
  },
  {
    name: 'a full board is judged at its last line, every line right',
    before: [...line('S1', 'T1'), ...line('S2', 'T2')],
    events: line('S3', 'T3'),
    lines: { S1: 'T1', S2: 'T2', S3: 'T3' },
    map: { S1: 'T1', S2: 'T2', S3: 'T3' },
    sent: 2,
    checked: [true, true, true],
  },
  {
    name: 'a full board with crossed lines is lost',
    before: [...line('S1', 'T1'), ...line('S2', 'T3')],
    events: line('S3', 'T2'),
    lines: { S1: 'T1', S2: 'T3', S3: 'T2' },
    map: { S1: 'T1', S2: 'T3', S3: 'T2' },
    sent: 2,
    checked: [true, false, false],
  },
  {
    name: 'a start missing from the answer key makes its line wrong',
    options: { pairs: { S1: 'T1', S2: 'T2' } },
    before: [...line('S1', 'T1'), ...line('S2', 'T2')],
    events: line('S3', 'T3'),
    lines: { S1: 'T1', S2: 'T2', S3: 'T3' },
    map: { S1: 'T1', S2: 'T2', S3: 'T3' },
    sent: 2,
    checked: [true, true, false],
  },
  {
    name: 'a board with fewer targets than starts is never judged',
    options: { targets: 2 },
    before: [...line('S1', 'T1'), ...line('S2', 'T2')],
    events: [...line('S3', 'T1'), ...line('S3', 'T2')],
    lines: { S1: 'T1', S2: 'T2' },
    map: { S1: 'T1', S2: 'T2' },
    sent: 2,
  },
  {
    name: 'a lost board takes no new line while its verdict shows',
    before: [...line('S1', 'T2'), ...line('S2', 'T1'), ...line('S3', 'T3')],
    events: [...line('S1', 'T1'), ...line('S2', 'T2')],
    lines: { S1: 'T2', S2: 'T1', S3: 'T3' },
    map: { S1: 'T2', S2: 'T1', S3: 'T3' },
    sent: 0,
  },
  {
    name: 'a won board takes no new line before its dialog',
    before: [...line('S1', 'T1'), ...line('S2', 'T2'), ...line('S3', 'T3')],
    events: line('S1', 'T1'),
    lines: { S1: 'T1', S2: 'T2', S3: 'T3' },
    map: { S1: 'T1', S2: 'T2', S3: 'T3' },
    sent: 0,
  },
  {
    name: 'a cleared board takes lines again',
    before: [...line('S1', 'T2'), ...line('S2', 'T1'), ...line('S3', 'T3'), 'reset'],
    events: line('S1', 'T1'),
    lines: { S1: 'T1' },
    // The screen clears the map itself, beside the board; until then T1 stays held in it.
    map: { S2: 'T1', S3: 'T3', S1: null },
    sent: 1,
  },
  {
    name: 'a board cleared in the middle of a drag ignores the rest of it',
    before: line('S2', 'T2'),
    events: ['start S1', 'move T1', 'reset', 'move T3', 'end'],
    lines: {},
    map: { S2: 'T2' },
    sent: 2,
  },
  {
    name: 'a level that changed under the finger makes no line',
    options: { targets: 2 },
    events: line('S1', 'T3'),
    lines: {},
    map: {},
    sent: 2,
  },
  {
    name: 'a level without starting emojis takes nothing',
    options: { starts: 0 },
    events: ['start S1', 'move T1', 'end'],
    lines: {},
    map: {},
    sent: 0,
  },
];

describe('LinesState', () => {
  it.each(cases)('$name', (c) => {
    const b = board(c.options);
    // Written straight to the map, so the board has no line for these entries. This must precede
    // the reading of `sentBefore`, as these writes go through the same controller.
    for (const [start, target] of Object.entries(c.staleMap ?? {})) {
      b.connections.updateConnectionStatus(start, target);
    }
    b.play(c.before ?? []);
    // Readings taken after `before`, which may itself have judged a board; the later checks look
    // only at what comes after them.
    const sentBefore = b.sent();
    const checkedBefore = b.onLevelChecked.mock.calls.length;
    const linesChecked = b.onLineChecked.mock.calls.length;
    b.play(c.events);
    expect(b.lines()).toEqual(c.lines);
    expect(b.map()).toEqual(c.map);
    expect(b.sent() - sentBefore).toBe(c.sent);
    // A drag should remain open only when the last event starts one on a cell; "start -" opens
    // none.
    expect(b.state.isDragging).toBe(c.events.at(-1)?.startsWith('start S') === true);
    const checked = c.checked;
    if (checked) {
      expect(b.onLevelChecked.mock.calls.slice(checkedBefore)).toEqual([[checked.every((v) => v)]]);
      // Each line is reported with its index in the order made, so [true, false, false] expects
      // [0, true], [1, false], [2, false].
      expect(b.onLineChecked.mock.calls.slice(linesChecked)).toEqual(checked.map((v, i) => [i, v]));
      // Pairs the n-th key of `lines` with the n-th verdict, so a judged case must list its lines
      // in the order they are drawn.
      expect(b.verdict()).toEqual(
        Object.fromEntries(Object.keys(c.lines).map((id, i) => [id, checked[i]])),
      );
    } else {
      // Compared with the earlier count, not zero, because `before` may already have filled and
      // judged the board.
      expect(b.onLevelChecked.mock.calls.length).toBe(checkedBefore);
    }
  });

  // The pointer stays null until the first move, and leaving a target clears `overTargetId`
  // although the drag goes on.
  it('holds the drag in progress by ids, with the finger for drawing', () => {
    const b = board();
    b.play(['start S2']);
    expect(b.state.drag).toEqual({ startId: 'S2', pointer: null, overTargetId: null });
    b.state.dragMove('T3', { x: 40, y: 50 });
    expect(b.state.drag).toEqual({ startId: 'S2', pointer: { x: 40, y: 50 }, overTargetId: 'T3' });
    b.play(['move -']);
    expect(b.state.drag?.overTargetId).toBeNull();
  });

  it('reports each accepted line, and keeps the verdict until the board is cleared', () => {
    const b = board();
    // Four lines are drawn but three are reported: S2 → T2 is refused because S1 holds T2. S3's
    // line then fills the board, and only that one matches the key.
    b.play([...line('S1', 'T2'), ...line('S2', 'T2'), ...line('S2', 'T1'), ...line('S3', 'T3')]);
    expect(b.onLineMade.mock.calls).toEqual([
      ['S1', 'T2'],
      ['S2', 'T1'],
      ['S3', 'T3'],
    ]);
    expect(b.verdict()).toEqual({ S1: false, S2: false, S3: true });
    expect(b.state.takesLines).toBe(false);
    b.play(['reset']);
    expect(b.verdict()).toBeNull();
    expect(b.state.takesLines).toBe(true);
  });

  it('asks for a redraw at every change, and none for a board without starts', () => {
    const b = board();
    b.play(['start S1', 'move T1']);
    // One redraw for the start and one for the move. The drag is left open because its end would
    // ask for more.
    expect(b.repaint).toHaveBeenCalledTimes(2);
    // Without starts `dragStart` returns before it opens a drag, so the move and the end that
    // follow find nothing to act on.
    const empty = board({ starts: 0 });
    empty.play(line('S1', 'T1'));
    expect(empty.repaint).not.toHaveBeenCalled();
  });

  it('throws when reset is called before the board exists', () => {
    // No board has called `install` on this controller, so there is nothing to clear, and the
    // misuse throws instead of passing silently.
    expect(() => new LinesController().reset()).toThrow(/before the board exists/);
  });
});
