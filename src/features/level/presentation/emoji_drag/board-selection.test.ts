/*
 * Runs the tap and keyboard selection against a real LinesState and EmojiController, with a fake
 * bridge recording what is sent to the host. The tests act through the selection or through the
 * state's own drag phases, then read back the connection map, the lines and the open drag. Both
 * ways of making a line share one state, so a line dragged first limits what a later tap can do.
 * Order matters: a target makes a line only while a start is selected.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge } from '../../../../platform/bridge';
import { BoardSelection, type BoardCell } from './board-selection';
import { EmojiController } from './emoji-controller';
import { LinesState } from './lines-state';

const start = (id: string): BoardCell => ({ column: 'start', id });
const target = (id: string): BoardCell => ({ column: 'target', id });

/**
 * Wires everything afresh on each call, so two boards can be compared without sharing recorded
 * calls.
 */
function board() {
  const bridge = new FakeHostBridge('ios');
  const connections = new EmojiController(() => new HostChannel(bridge));
  const onLevelChecked = vi.fn<(allCorrect: boolean) => void>();
  const onLineMade = vi.fn<(startId: string, targetId: string) => void>();
  const state = new LinesState(
    {
      startingIds: ['S1', 'S2', 'S3'],
      targetIds: ['T1', 'T2', 'T3'],
      correctPairs: new Map([
        ['S1', 'T1'],
        ['S2', 'T2'],
        ['S3', 'T3'],
      ]),
      onLineChecked: () => {},
      onLevelChecked,
      onLineMade,
    },
    connections,
    () => {},
  );
  const selection = new BoardSelection(state);
  // An open line shows in the map as its start with a null target, which is how the tests tell a
  // selected start from a connected one.
  const map = () => Object.fromEntries(connections.current);
  const lines = () => Object.fromEntries(state.lines);
  const drag = (from: string, to: string) => {
    state.dragStart(from);
    state.dragMove(to, { x: 0, y: 0 });
    state.dragEnd();
  };
  return { state, selection, bridge, onLevelChecked, onLineMade, map, lines, drag };
}

describe('BoardSelection', () => {
  it('makes a line with two taps: the same map, host messages and lines as a drag', () => {
    const tapped = board();
    tapped.selection.tap(start('S1'));
    expect(tapped.map()).toEqual({ S1: null });
    expect(tapped.selection.selectedId).toBe('S1');
    tapped.selection.tap(target('T2'));

    const dragged = board();
    dragged.drag('S1', 'T2');

    expect(tapped.map()).toEqual({ S1: 'T2' });
    // Compares the whole call lists, so the order and number of the host messages must match as
    // well as their content.
    expect(tapped.bridge.calls).toEqual(dragged.bridge.calls);
    expect(tapped.lines()).toEqual(dragged.lines());
    expect(tapped.onLineMade.mock.calls).toEqual([['S1', 'T2']]);
    expect(tapped.selection.selectedId).toBeNull();
  });

  it.each([
    ['a second tap on the selected start', start('S1')],
    ['a tap beside every cell', null],
  ])('cancels on %s: the open entry and line go, nothing is sent', (_name, again) => {
    const b = board();
    b.selection.tap(start('S1'));
    // Counted after the selection, so that only messages sent by the cancel itself would fail the
    // check below.
    const sent = b.bridge.calls.length;
    b.selection.tap(again);
    expect(b.selection.selectedId).toBeNull();
    expect(b.map()).toEqual({});
    expect(b.state.drag).toBeNull();
    expect(b.bridge.calls).toHaveLength(sent);
    // The next tap on a target makes nothing.
    b.selection.tap(target('T1'));
    expect(b.lines()).toEqual({});
  });

  it('moves the selection to another start that is tapped', () => {
    const b = board();
    b.selection.tap(start('S1'));
    // The tap first ends the open drag of S1 and then starts one for S2, so no null entry for S1
    // is left behind.
    b.selection.tap(start('S2'));
    expect(b.map()).toEqual({ S2: null });
    b.selection.tap(target('T2'));
    expect(b.map()).toEqual({ S2: 'T2' });
  });

  it('follows the drag rules: a held target rejects the line, a full board is judged', () => {
    const b = board();
    b.drag('S1', 'T1');
    b.selection.tap(start('S2'));
    // T1 already belongs to S1. The refused line also uses up the selection, so S2 leaves no open
    // entry.
    b.selection.tap(target('T1'));
    expect(b.lines()).toEqual({ S1: 'T1' });
    expect(b.map()).toEqual({ S1: 'T1' });

    expect(b.selection.activate(start('S2'))).toBe('selected');
    // The result only says that a selected start was sent to the target; `activate` does not ask
    // the board whether the line was accepted.
    expect(b.selection.activate(target('T2'))).toBe('connected');
    expect(b.selection.activate(start('S3'))).toBe('selected');
    expect(b.selection.activate(target('T3'))).toBe('connected');
    // Judged once, by the third line, and true because all three lines match `correctPairs`.
    expect(b.onLevelChecked.mock.calls).toEqual([[true]]);
    // A judged board takes no new selection until it is cleared.
    expect(b.selection.activate(start('S1'))).toBe('ignored');
  });

  it('activates by keyboard: select, select again to cancel, target without a start', () => {
    const b = board();
    expect(b.selection.activate(target('T1'))).toBe('no-selection');
    expect(b.selection.activate(start('S1'))).toBe('selected');
    expect(b.selection.activate(start('S1'))).toBe('cancelled');
    expect(b.map()).toEqual({});
    expect(b.selection.activate(start('S1'))).toBe('selected');
    b.selection.cancel();
    expect(b.map()).toEqual({});
    expect(b.state.drag).toBeNull();
  });

  it('leaves a drag in progress alone, and forgets a selection that a clearing dropped', () => {
    const b = board();
    // This drag bypasses the selection, which therefore holds nothing: its `cancel` returns early
    // instead of ending the drag, and `select` then refuses because the board is busy.
    b.state.dragStart('S1');
    expect(b.selection.activate(start('S2'))).toBe('ignored');
    expect(b.map()).toEqual({ S1: null });
    b.state.dragEnd();

    b.selection.tap(start('S2'));
    // The reset drops the open line without telling the selection, which finds out when
    // `selectedId` next asks whether the board is still dragging.
    b.state.reset();
    expect(b.selection.selectedId).toBeNull();
    b.selection.tap(target('T2'));
    expect(b.lines()).toEqual({});
    expect(b.state.drag).toBeNull();
  });
});
