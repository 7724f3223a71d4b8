/*
 * Replays short scripts of connection steps against an `EmojiController` and compares what is left
 * in the map, how often a value was published and how many messages reached the host. `setUp`
 * gives the calling test its own fake bridge, controller and recorder, so counts start from
 * nothing. The table covers the rules of linking, removing and resetting. The tests after it cover
 * what counts cannot show: the order of publishing and sending, a failed answer, a platform
 * without messages, reading the map, and the identity of the provided controller.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { HostChannel } from '../../../../host-channel';
import { FakeHostBridge, MissingPluginException } from '../../../../platform/bridge';
import { Container } from '../../../../platform/container';
import { hostBridgeProvider } from '../../../../platform/providers';
import { EmojiController, emojiControllerProvider } from './emoji-controller';

/**
 * In an update, null opens an entry without target; in a remove, null stands for no start at all
 * and must change nothing.
 */
type Step = ['update', string, string | null] | ['remove', string | null] | ['reset'];

/**
 * The controller gets its channel through a function, as in the app, so the channel is built when
 * a message is sent.
 */
function setUp(platform: 'android' | 'other' = 'android') {
  const bridge = new FakeHostBridge(platform);
  const controller = new EmojiController(() => new HostChannel(bridge));
  const published: unknown[] = [];
  const stop = effect(() => {
    published.push(controller.connections.value);
  });
  // An effect runs once as it is created, which has already recorded the empty starting map.
  // Dropping that entry makes the count cover the steps alone.
  published.length = 0;
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'update') controller.updateConnectionStatus(step[1], step[2]);
      else if (step[0] === 'remove') controller.removeStartingConnection(step[1]);
      else controller.reset();
    }
  };
  return { bridge, controller, published, run, stop };
}

describe('EmojiController', () => {
  // Publishes and sends differ because only updates tell the host. In 'removing frees the target',
  // two updates and one removal give 3 publishes but 2 sends. A refused update adds to neither: in
  // 'a target another start holds changes nothing', the third step finds T held by A, so both
  // counts stay at 2.
  it.each<[string, Step[], [string, string | null][], number, number]>([
    // name, steps, resulting entries in order, publishes, didConnectEmojis sends
    ['a drag start opens an entry without target', [['update', 'S', null]], [['S', null]], 1, 1],
    [
      'starting again from a linked start frees its target',
      [
        ['update', 'S', 'T'],
        ['update', 'S', null],
      ],
      [['S', null]],
      2,
      2,
    ],
    [
      'crossing two free targets keeps the last one',
      [
        ['update', 'S', null],
        ['update', 'S', 'T1'],
        ['update', 'S', 'T2'],
      ],
      [['S', 'T2']],
      3,
      3,
    ],
    [
      'a target another start holds changes nothing',
      [
        ['update', 'A', 'T'],
        ['update', 'B', null],
        ['update', 'B', 'T'],
      ],
      [
        ['A', 'T'],
        ['B', null],
      ],
      2,
      2,
    ],
    [
      'the target this start holds already changes nothing however often',
      [
        ['update', 'S', 'T'],
        ['update', 'S', 'T'],
        ['update', 'S', 'T'],
      ],
      [['S', 'T']],
      1,
      1,
    ],
    [
      'an updated entry moves to the end of the insertion order',
      [
        ['update', 'A', null],
        ['update', 'B', null],
        ['update', 'A', 'T'],
      ],
      [
        ['B', null],
        ['A', 'T'],
      ],
      3,
      3,
    ],
    [
      'entries without target coexist',
      [
        ['update', 'A', null],
        ['update', 'B', null],
      ],
      [
        ['A', null],
        ['B', null],
      ],
      2,
      2,
    ],
    ['removing an absent id still publishes', [['remove', 'S']], [], 1, 0],
    [
      'removing none does nothing at all',
      [
        ['update', 'S', 'T'],
        ['remove', null],
      ],
      [['S', 'T']],
      1,
      1,
    ],
    [
      'removing frees the target',
      [
        ['update', 'A', 'T'],
        ['remove', 'A'],
        ['update', 'B', 'T'],
      ],
      [['B', 'T']],
      3,
      2,
    ],
    [
      'ids are exact text',
      [
        ['update', 'A', 't'],
        ['update', 'B', 'T'],
      ],
      [
        ['A', 't'],
        ['B', 'T'],
      ],
      2,
      2,
    ],
    ['reset empties the map without a host message', [['update', 'A', 'T'], ['reset']], [], 2, 1],
    ['reset of an empty map still publishes', [['reset']], [], 1, 0],
  ])('%s', (_name, steps, entries, publishes, sends) => {
    const { bridge, controller, published, run, stop } = setUp();
    run(steps);
    stop();
    // Compared as a list, so the insertion order counts too: an updated start has to stand last.
    expect([...controller.current]).toEqual(entries);
    expect(published).toHaveLength(publishes);
    expect(bridge.calls).toHaveLength(sends);
    for (const call of bridge.calls) {
      expect(call).toEqual({
        channel: 'com.tessaline.quibbogame/android',
        method: 'didConnectEmojis',
        args: null,
      });
    }
  });

  it('publishes before the host is told and does not wait for the answer', () => {
    const { bridge, controller } = setUp();
    const seen: boolean[] = [];
    // The answer is asked for while the update is still running, so what it sees in the map shows
    // whether publishing came first. Its promise stays pending, and the update has to return all
    // the same.
    bridge.answer = () => {
      seen.push(controller.current.has('S'));
      return new Promise(() => {});
    };
    controller.updateConnectionStatus('S', null);
    expect(seen).toEqual([true]);
    expect(controller.current.get('S')).toBeNull();
  });

  it('keeps the change when the host has no handler', async () => {
    const { bridge, controller } = setUp();
    bridge.answer = () => Promise.reject(new MissingPluginException('no handler'));
    controller.updateConnectionStatus('S', 'T');
    // Gives the rejected answer a turn to be handled before the map is read.
    await Promise.resolve();
    expect(controller.current.get('S')).toBe('T');
  });

  it('sends nothing off Android and iOS', () => {
    // The controller calls `send` whatever the platform, so the silence has to come from the
    // channel below it.
    const { bridge, run } = setUp('other');
    run([['update', 'S', 'T']]);
    expect(bridge.calls).toEqual([]);
  });

  it('hands out read-only values and answers who holds a target', () => {
    const { controller } = setUp();
    controller.updateConnectionStatus('A', 'T');
    controller.updateConnectionStatus('B', null);
    const map = controller.current;
    expect(map.holdsTarget('T')).toBe(true);
    // A is a start, not a target: only the values of the map count as held.
    expect(map.holdsTarget('A')).toBe(false);
    expect(map.has('B')).toBe(true);
    // Undefined means no entry, unlike the null of B, whose entry is open without target.
    expect(map.get('C')).toBeUndefined();
    expect('set' in map).toBe(false);
  });

  it('is one instance per container', () => {
    const container = new Container().override(hostBridgeProvider, new FakeHostBridge('other'));
    // `toBe` compares identity, so a second controller with an equal map would fail here.
    expect(container.read(emojiControllerProvider)).toBe(container.read(emojiControllerProvider));
  });
});
