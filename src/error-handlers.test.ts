/*
 * Checks what becomes of thrown values: what is reported to the host, what is logged and what is
 * left out. `setUp` registers the handlers over a fake bridge, an in-memory log, a bare event
 * target and a clock set by hand. Errors then enter either through `handleToolkitError` or as
 * events on that target, and the fakes show the outcome. The registration outlives a single test,
 * so it is reset after each. The toolkit path finishes later, so its tests wait for a log line or
 * a call before they compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildText } from './build-info';
import { AppException } from './common/exceptions/app-exception';
import { ErrorLogger } from './common/exceptions/error-logger';
import { registerErrorHandlers, resetErrorHandlersForTests } from './error-handlers';
import { handleToolkitError } from './platform/toolkit-errors';
import { HostChannel } from './host-channel';
import { FakeHostBridge, MissingPluginException, type Platform } from './platform/bridge';
import { MemoryDebugLog } from './platform/debug-log';

/**
 * A plain `EventTarget` takes the window's place, so the dispatched events stay away from the test
 * runner's own handlers. The clock is an object read through a closure: a test sets `ms` and the
 * handlers see the new time at once.
 */
function setUp(platform: Platform) {
  const bridge = new FakeHostBridge(platform);
  const log = new MemoryDebugLog();
  const target = new EventTarget();
  const present = vi.fn();
  const clock = { ms: 0 };
  registerErrorHandlers(new ErrorLogger(log), {
    hostChannel: () => new HostChannel(bridge),
    target: target as unknown as Window,
    present,
    now: () => clock.ms,
  });
  return { bridge, log, target, present, clock };
}

afterEach(() => resetErrorHandlersForTests());

/**
 * The stack trace as the host gets it: the frames, then the build text on a line of its own. A
 * missing trace is sent as plain "null", without the build text.
 */
const withBuild = (frames: string) => `${frames}\n${buildText()}`;

describe('ErrorLogger', () => {
  it.each([
    [new AppException('Unknown'), 'at x', 'Unknown, at x'],
    [new TypeError('bad'), null, 'TypeError: bad, null'],
  ])('writes %s with its stack trace', (error, stack, line) => {
    const log = new MemoryDebugLog();
    new ErrorLogger(log).logError(error, stack);
    expect(log.lines).toEqual([line]);
  });
});

describe('toolkit error handler', () => {
  it('presents, reports to the host with the text forms, then logs', async () => {
    const { bridge, log, present } = setUp('ios');
    const error = new TypeError('broken view');
    // A fixed stack in place of the engine's, whose frames depend on where the test runs.
    error.stack = 'TypeError: broken view\n    at View';
    handleToolkitError(error);
    // The log line is the last step of this path, so once it is there the presenting and the
    // report can be checked without further waiting.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(present).toHaveBeenCalledOnce();
    expect(bridge.calls).toEqual([
      {
        channel: 'com.tessaline.quibbogame/ios',
        method: 'reportError',
        args: {
          exception: 'TypeError: broken view',
          stackTrace: withBuild('    at View'),
        },
      },
    ]);
    // The error's text once, then its frames.
    expect(log.lines[0]).toBe('TypeError: broken view,     at View');
  });

  // The message has two lines on purpose. Cutting the stack at its first line break would leave
  // "lines" among the frames, so the whole text has to be taken off. A stack without the text
  // stays as it is, and one that is nothing but the text counts as no stack at all.
  it.each([
    ['a V8 stack, which repeats the text', 'TypeError: two\nlines\n    at View', '    at View'],
    [
      'a JavaScriptCore stack of frames alone',
      'View@quibbo://app/js/a.js:1:2',
      'View@quibbo://app/js/a.js:1:2',
    ],
    ['a stack that holds the text alone', 'TypeError: two\nlines', null],
  ])('reports the frames of %s after the text', async (_case, stack, frames) => {
    const { bridge } = setUp('android');
    const error = new TypeError('two\nlines');
    error.stack = stack;
    handleToolkitError(error);
    await vi.waitFor(() => expect(bridge.calls).toHaveLength(1));
    expect(bridge.calls[0].args).toEqual({
      exception: 'TypeError: two\nlines',
      stackTrace: frames === null ? 'null' : withBuild(frames),
    });
  });

  it('sends "null" for a missing stack trace', async () => {
    const { bridge, log } = setUp('android');
    const error = new AppException('no stack');
    error.stack = undefined;
    handleToolkitError(error);
    await vi.waitFor(() => expect(log.lines).toEqual(['no stack, null']));
    expect(bridge.calls[0].args).toEqual({ exception: 'no stack', stackTrace: 'null' });
  });

  it('logs once and reports no further when the host has no handler', async () => {
    const { bridge, log } = setUp('android');
    bridge.answer = () => Promise.reject(new MissingPluginException('none'));
    handleToolkitError(new Error('x'));
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    // Leaves time for a second report or log line to turn up; without the pause the counts of one
    // would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(bridge.calls).toHaveLength(1);
    expect(log.lines).toHaveLength(1);
  });
});

describe('uncaught-error handler', () => {
  // Builds the event by hand, with the reason attached as a property. It must be cancelable, or
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  function rejection(reason: unknown): Event {
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason });
    return event;
  }

  it('reports without waiting on the platform channel and logs at once', () => {
    const { bridge, log, target } = setUp('android');
    let answered = false;
    // This promise never settles, so a handler that waited for the answer would never log. Its
    // executor runs as soon as the bridge is called, which sets `answered` within the dispatch
    // itself.
    bridge.answer = () => new Promise(() => (answered = true));
    const event = rejection(new Error('lost'));
    target.dispatchEvent(event);
    expect(bridge.methods()).toEqual(['reportError']);
    expect(log.lines[0]).toMatch(/^Error: lost, /);
    expect(event.defaultPrevented).toBe(true);
    expect(answered).toBe(true);
  });

  // Two wordings of the same notice. The event carries a message but no `error`, and that absence
  // is what sets it apart from a thrown error with the same text, which is reported further down.
  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('takes the engine\'s notice "%s" for no error', (message) => {
    const { bridge, log, target } = setUp('ios');
    target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
    expect(bridge.calls).toEqual([]);
    expect(log.lines).toEqual([]);
    // The same text thrown by a script is an error.
    const thrown = new Error(message);
    target.dispatchEvent(
      Object.assign(new Event('error', { cancelable: true }), { message, error: thrown }),
    );
    expect(bridge.methods()).toEqual(['reportError']);
  });

  it('sends nothing on another platform', () => {
    const { bridge, log, target } = setUp('other');
    target.dispatchEvent(rejection(new Error('lost')));
    expect(bridge.calls).toEqual([]);
    // The error is still logged, so it is not lost where there is no host to tell.
    expect(log.lines).toHaveLength(1);
  });

  // The failed report becomes a log line of its own, after the first error and with a null stack,
  // but is not reported in turn. A report of it would fail the same way and bring on the next.
  it('does not loop when the report itself fails', async () => {
    const { bridge, log, target } = setUp('ios');
    bridge.answer = () => Promise.reject(new Error('host broke'));
    target.dispatchEvent(rejection(new Error('first')));
    await new Promise((r) => setTimeout(r, 10));
    expect(bridge.calls).toHaveLength(1);
    expect(log.lines).toEqual([expect.stringMatching(/^Error: first/), 'Error: host broke, null']);
  });

  it('receives the toolkit handler failure off mobile, and sends nothing', async () => {
    const { bridge, log } = setUp('other');
    handleToolkitError(new Error('view'));
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    // The one line logged is the failure to find a host channel, not the view's error: the toolkit
    // handler broke off before its own logging, and the uncaught-error handler took over.
    expect(log.lines[0]).toMatch(/^UnimplementedError: No host channel/);
    expect(bridge.calls).toEqual([]);
  });

  it('reports the same failure text at most once a second, and logs every one', async () => {
    const { bridge, log, target, clock } = setUp('android');
    const reported = () =>
      bridge.calls.map((call) => (call.args as { exception: string }).exception);
    // The report at 0 opens the second; 400 and 999 fall inside it and are only logged.
    for (const at of [0, 400, 999]) {
      clock.ms = at;
      target.dispatchEvent(rejection(new Error('again')));
    }
    target.dispatchEvent(rejection(new Error('other')));
    // Comes by the other path at 999 and is held back too, so both paths share one limit. The five
    // log lines are three from the loop, "other" and this one.
    handleToolkitError(new Error('again'));
    await vi.waitFor(() => expect(log.lines).toHaveLength(5));
    expect(reported()).toEqual(['Error: again', 'Error: other']);

    // A full second after the report sent at 0, though only 1 ms after the last repeat. It is
    // sent, so the time counts from the last report and repeats do not extend it.
    clock.ms = 1000;
    target.dispatchEvent(rejection(new Error('again')));
    expect(reported()).toEqual(['Error: again', 'Error: other', 'Error: again']);
  });
});

describe('a thrown value without a text form', () => {
  // Stands in for a `toString` or a getter, so asking the value for its text throws a second error
  // in the middle of handling the first.
  const refuse = () => {
    throw new Error('no text');
  };
  // Once revoked, even reading a property of the proxy throws, while `typeof` still answers
  // 'object'.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const namelessError = new Error('x');
  // An own getter hides the inherited name. The standard `toString` of errors reads `name`, so it
  // throws here without being replaced itself.
  Object.defineProperty(namelessError, 'name', { get: refuse });

  it.each([
    ['an object without a prototype', Object.create(null) as unknown, 'object'],
    ['an object whose toString throws', { toString: refuse }, 'object'],
    ['an object whose toString gives no text', { toString: () => ({}) }, 'object'],
    [
      'an error whose toString throws',
      Object.assign(new Error('x'), { toString: refuse }),
      'object',
    ],
    ['an error whose name cannot be read', namelessError, 'object'],
    ['a revoked proxy', revoked.proxy, 'object'],
    ['a function whose toString throws', Object.assign(() => {}, { toString: refuse }), 'function'],
  ])('%s is still reported once, with a fallback text', async (_case, value, type) => {
    // The fallback rests on `typeof` alone, which needs nothing from the value: 'function' in the
    // last row, 'object' in the others.
    const text = `A thrown ${type} without a text form`;
    const reported = (bridge: FakeHostBridge) =>
      bridge.calls.map((call) => (call.args as { exception: string }).exception);

    const toolkit = setUp('android');
    handleToolkitError(value);
    await vi.waitFor(() => expect(toolkit.log.lines).toHaveLength(1));
    // Compares only the start, as what follows the comma depends on the stack, which differs from
    // row to row.
    expect(toolkit.log.lines[0].startsWith(`${text}, `)).toBe(true);
    expect(reported(toolkit.bridge)).toEqual([text]);

    // The same value again by the other path, with a fresh bridge and log so that its report is
    // counted apart.
    const uncaught = setUp('ios');
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: value });
    uncaught.target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(uncaught.log.lines).toHaveLength(1);
    expect(uncaught.log.lines[0].startsWith(`${text}, `)).toBe(true);
    expect(reported(uncaught.bridge)).toEqual([text]);

    // An error thrown while the value was being handled could come back later as a further report;
    // after this pause both bridges must still hold one call.
    await new Promise((r) => setTimeout(r, 10));
    expect(toolkit.bridge.calls).toHaveLength(1);
    expect(uncaught.bridge.calls).toHaveLength(1);
  });
});
