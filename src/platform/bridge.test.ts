import { describe, expect, it, vi } from 'vitest';
import { isAppFailure, UnimplementedError } from '../common/exceptions/app-failure';
import { HostChannel } from '../host-channel';
import {
  AndroidBridge,
  detectPlatform,
  FakeHostBridge,
  IosBridge,
  MissingPluginException,
  NoHostBridge,
  PlatformException,
  type BridgeWindow,
} from './bridge';
import { MemoryDebugLog } from './debug-log';

/**
 * Plays the Android host. Posted texts are parsed into `sent`, so a test can take the id the
 * bridge chose and answer that call. `reply` does nothing until the first invokeMethod, because
 * only then does the bridge set `onmessage`.
 */
function androidWindow() {
  const sent: { id: number; channel: string; method: string; arguments: unknown }[] = [];
  const handler = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: (text: string) => sent.push(JSON.parse(text)),
  };
  const reply = (data: unknown) => handler.onmessage?.({ data });
  return { win: { quibboGame: handler } as BridgeWindow, sent, reply };
}

describe('platform detection', () => {
  // The handler's place decides: under webkit it is iOS, directly on the window it is Android. A
  // configured platform is returned before the window is looked at, so 'ios' with an empty window
  // is still 'ios'.
  it.each([
    [undefined, { webkit: { messageHandlers: { quibboGame: { postMessage: vi.fn() } } } }, 'ios'],
    [undefined, { quibboGame: { postMessage: vi.fn(), onmessage: null } }, 'android'],
    [undefined, {}, 'other'],
    ['ios', {}, 'ios'],
  ] as const)('configured %s with %o is %s', (configured, win, platform) => {
    expect(detectPlatform(configured, win as BridgeWindow)).toBe(platform);
  });
});

describe('host channel choice', () => {
  it.each([
    ['android', 'com.tessaline.quibbogame/android'],
    ['ios', 'com.tessaline.quibbogame/ios'],
  ] as const)('%s uses %s', (platform, channel) => {
    expect(new HostChannel(new FakeHostBridge(platform)).currentPlatformChannel()).toBe(channel);
  });

  it('fails with the unimplemented-operation error (not an exception) elsewhere', () => {
    const channel = new HostChannel(new FakeHostBridge('other'));
    // This must come before the try block, which would pass without checking anything if the call
    // did not throw.
    expect(() => channel.currentPlatformChannel()).toThrow(UnimplementedError);
    try {
      channel.currentPlatformChannel();
    } catch (error) {
      expect(isAppFailure(error)).toBe(false);
    }
  });
});

describe('Android transport', () => {
  it('sends JSON with ids and resolves the matching reply', async () => {
    const { win, sent, reply } = androidWindow();
    const bridge = new AndroidBridge(win, new MemoryDebugLog());
    const first = bridge.invokeMethod('c', 'a', null);
    const second = bridge.invokeMethod('c', 'b', [{ levelId: 'x' }]);
    expect(sent.map((m) => [m.method, m.arguments])).toEqual([
      ['a', null],
      ['b', [{ levelId: 'x' }]],
    ]);
    // Answers come in reverse order: id 2 gets null, then id 1 gets 'ok'. Matching by arrival
    // instead of by id would swap the two results.
    reply(JSON.stringify({ id: sent[1].id, result: null }));
    reply(JSON.stringify({ id: sent[0].id, result: 'ok' }));
    await expect(second).resolves.toBeNull();
    await expect(first).resolves.toBe('ok');
  });

  it('turns notImplemented and error replies into the two exception kinds', async () => {
    const { win, sent, reply } = androidWindow();
    const bridge = new AndroidBridge(win, new MemoryDebugLog());
    const missing = bridge.invokeMethod('c', 'm', null);
    const failed = bridge.invokeMethod('c', 'm', null);
    reply(JSON.stringify({ id: sent[0].id, notImplemented: true }));
    reply(JSON.stringify({ id: sent[1].id, error: { code: 'E1', message: 'nope' } }));
    await expect(missing).rejects.toBeInstanceOf(MissingPluginException);
    // The catch turns the rejection into a value, so its type and text can both be checked; had
    // the call resolved, its result would fail the type check.
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(String(error)).toBe('PlatformException(E1, nope, null, null)');
  });

  it('ignores and logs malformed replies and unknown ids, leaving the call waiting', async () => {
    const { win, sent, reply } = androidWindow();
    const log = new MemoryDebugLog();
    const bridge = new AndroidBridge(win, log);
    let settled = false;
    void bridge.invokeMethod('c', 'm', null).finally(() => (settled = true));
    // Each reply is dropped at a different step: the first does not parse, the second parses to an
    // array, and the third is an object whose id 999 has no pending call. Each writes one log
    // line, hence three.
    reply('not json');
    reply('[1,2]');
    reply(JSON.stringify({ id: 999, result: null }));
    // One microtask turn is enough for the finally callback to have run if a reply had settled the
    // call.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(log.lines).toHaveLength(3);
    // The ignored replies left the pending entry in place, so the right id still settles the call.
    reply(JSON.stringify({ id: sent[0].id, result: null }));
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('is a missing handler when the host installed no bridge object', async () => {
    // With no handler the bridge returns a rejected promise rather than throwing, and registers no
    // pending call.
    await expect(
      new AndroidBridge({}, new MemoryDebugLog()).invokeMethod('c', 'm', null),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('iOS transport', () => {
  it('posts one message per call and maps a rejection to a platform exception', async () => {
    const postMessage = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('boom'));
    const bridge = new IosBridge({ webkit: { messageHandlers: { quibboGame: { postMessage } } } });
    await expect(bridge.invokeMethod('ch', 'closeGame', null)).resolves.toBeNull();
    // No id is sent here, unlike on Android: postMessage returns a promise of its own for each
    // call, so there is nothing to match.
    expect(postMessage).toHaveBeenCalledWith({
      channel: 'ch',
      method: 'closeGame',
      arguments: null,
    });
    const error = await bridge.invokeMethod('ch', 'x', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toBe('boom');
  });

  it('reads the rejection text "notImplemented" as a missing handler', async () => {
    const postMessage = vi
      .fn()
      .mockRejectedValueOnce(new Error('notImplemented'))
      .mockRejectedValueOnce(new Error('notImplemented: didPlayLevel'));
    const bridge = new IosBridge({ webkit: { messageHandlers: { quibboGame: { postMessage } } } });
    await expect(bridge.invokeMethod('c', 'm', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(bridge.invokeMethod('c', 'm', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('is a missing handler without the message handler', async () => {
    await expect(new IosBridge({}).invokeMethod('c', 'm', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new NoHostBridge().invokeMethod('c', 'm')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('closing the game', () => {
  it('asks the system first on Android and stops when that fails', async () => {
    const ok = new FakeHostBridge('android');
    await new HostChannel(ok).closeGame();
    expect(ok.calls.map((c) => [c.channel, c.method])).toEqual([
      ['system', 'SystemNavigator.pop'],
      ['com.tessaline.quibbogame/android', 'closeGame'],
    ]);

    const refusing = new FakeHostBridge('android');
    // The fake records a call before it asks `answer`, so the refused call still shows in
    // methods(). closeGame must also resolve here, as a rejection would fail the test at the
    // await.
    refusing.answer = () => Promise.reject(new MissingPluginException('no'));
    await new HostChannel(refusing).closeGame();
    expect(refusing.methods()).toEqual(['SystemNavigator.pop']);
  });

  it('sends only closeGame on iOS and nothing elsewhere', async () => {
    const ios = new FakeHostBridge('ios');
    await new HostChannel(ios).closeGame();
    expect(ios.methods()).toEqual(['closeGame']);
    const other = new FakeHostBridge('other');
    await new HostChannel(other).closeGame();
    expect(other.calls).toEqual([]);
  });
});

describe('a host reply that cannot be read', () => {
  // Builds an object whose `key` throws when read, next to ordinary `fields`. It is passed to
  // `reply` as an object, since JSON text cannot carry a getter; the bridge parses only strings
  // and takes other data as it is.
  const throwing = (key: string, fields: object = {}) =>
    Object.defineProperty({ ...fields }, key, {
      get() {
        throw new Error('no reading this');
      },
    });
  // Both transports give this same text, with the code 'error' and the method name m that every
  // call in this group uses.
  const unreadableText =
    "PlatformException(error, The host's reply to m cannot be read, null, null)";

  // The first two cases are refused by the check that code and message are texts or absent; the
  // message object would even make String() throw. In the last two the getter throws while the
  // reply is being settled, after the call has left the pending map, so the bridge must reject it
  // there or it would wait forever.
  it.each([
    ['a code that is not a text', (id: number) => JSON.stringify({ id, error: { code: 7 } })],
    [
      'a message without a text form',
      (id: number) => JSON.stringify({ id, error: { message: { toString: 0, valueOf: 0 } } }),
    ],
    ['an error whose field throws', (id: number) => ({ id, error: throwing('code') })],
    ['a reply whose result throws', (id: number) => throwing('result', { id })],
  ])('on Android, %s ends that call as a failed send', async (_case, answer) => {
    const { win, sent, reply } = androidWindow();
    const bridge = new AndroidBridge(win, new MemoryDebugLog());
    const call = bridge.invokeMethod('c', 'm', null);
    // The handler runs synchronously inside `reply`, so an error escaping it would surface here.
    expect(() => reply(answer(sent[0].id))).not.toThrow();
    const error = await call.catch((e: unknown) => e);
    expect(isAppFailure(error)).toBe(true);
    expect(String(error)).toBe(unreadableText);
  });

  it('on Android, a reply whose id cannot be read is logged and never thrown', () => {
    const { win, reply } = androidWindow();
    const log = new MemoryDebugLog();
    // The promise is not awaited because it never settles: without a readable id the bridge cannot
    // tell which call was answered, so it only logs.
    void new AndroidBridge(win, log).invokeMethod('c', 'm', null);
    expect(() => reply(throwing('id'))).not.toThrow();
    expect(log.lines).toEqual(['Ignored host reply that cannot be read']);
  });

  // In all three the message yields no text: the read throws, the field is absent, or it holds the
  // number 5. The middle value has no prototype, so converting it with String() would itself
  // throw.
  it.each([
    ['an error whose message throws', throwing('message')],
    ['a value without a text form', Object.create(null) as object],
    ['an error whose message is not a text', Object.assign(new Error(), { message: 5 })],
  ])('on iOS, %s ends that call as a failed send', async (_case, rejection) => {
    const postMessage = vi.fn().mockRejectedValueOnce(rejection);
    const bridge = new IosBridge({ webkit: { messageHandlers: { quibboGame: { postMessage } } } });
    const error = await bridge.invokeMethod('c', 'm', null).catch((e: unknown) => e);
    expect(isAppFailure(error)).toBe(true);
    expect(String(error)).toBe(unreadableText);
  });
});
