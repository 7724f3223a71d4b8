import { AppFailure } from '../common/exceptions/app-failure';
import type { DebugLog } from './debug-log';

export type Platform = 'android' | 'ios' | 'other';

/** One method argument: none, a list, or a map of texts, integers and nulls. */
export type MethodArgument = null | readonly unknown[] | { readonly [key: string]: unknown };

/** The host has no handler for the channel or the method (exception kind). */
export class MissingPluginException extends AppFailure {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The host answered with an error (exception kind). */
export class PlatformException extends AppFailure {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, null, null)`;
  }
}

/** The transport to the native host. The reply's content is never used. */
export interface HostBridge {
  readonly platform: Platform;
  invokeMethod(channel: string, method: string, args: MethodArgument): Promise<unknown>;
}

interface IosHandler {
  postMessage(message: unknown): Promise<unknown>;
}

interface AndroidHandler {
  postMessage(message: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** The parts of `window` the bridge reads; the host defines them before the module runs. */
export interface BridgeWindow {
  webkit?: { messageHandlers?: { quibboGame?: IosHandler } };
  quibboGame?: AndroidHandler;
}

export function detectPlatform(configured: Platform | undefined, win: BridgeWindow): Platform {
  if (configured) return configured;
  if (win.webkit?.messageHandlers?.quibboGame) return 'ios';
  if (win.quibboGame) return 'android';
  return 'other';
}

function missing(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

/** The failed send that stands for a host reply the module cannot read. */
function unreadable(method: string): PlatformException {
  return new PlatformException('error', `The host's reply to ${method} cannot be read`);
}

/**
 * A field of a host reply, read without trusting it: a getter that throws, or a value of
 * another kind, gives null.
 */
function textField(value: unknown, key: string): string | null {
  try {
    const field: unknown = (value as Record<string, unknown>)[key];
    return typeof field === 'string' ? field : null;
  } catch {
    return null;
  }
}

/** iOS: `WKScriptMessageHandlerWithReply`, one promise per call. */
export class IosBridge implements HostBridge {
  readonly platform = 'ios';
  constructor(private readonly win: BridgeWindow) {}

  async invokeMethod(channel: string, method: string, args: MethodArgument): Promise<unknown> {
    const handler = this.win.webkit?.messageHandlers?.quibboGame;
    if (!handler) throw missing(channel, method);
    try {
      return await handler.postMessage({ channel, method, arguments: args });
    } catch (error) {
      const text =
        typeof error === 'object' && error !== null ? textField(error, 'message') : String(error);
      if (text === null) throw unreadable(method);
      // The iOS reply carries only a text, so "not implemented" is told by that text.
      if (text === 'notImplemented' || text.startsWith('notImplemented:')) {
        throw missing(channel, method);
      }
      throw new PlatformException('error', text);
    }
  }
}

interface PendingCall {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Android: `addWebMessageListener`, JSON texts matched to replies by id. */
export class AndroidBridge implements HostBridge {
  readonly platform = 'android';
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private listening: AndroidHandler | null = null;

  constructor(
    private readonly win: BridgeWindow,
    private readonly log: DebugLog,
  ) {}

  invokeMethod(channel: string, method: string, args: MethodArgument): Promise<unknown> {
    const handler = this.win.quibboGame;
    if (!handler) return Promise.reject(missing(channel, method));
    this.listen(handler);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve, reject });
      try {
        handler.postMessage(JSON.stringify({ id, channel, method, arguments: args }));
      } catch (error) {
        this.pending.delete(id);
        reject(
          new PlatformException('error', error instanceof Error ? error.message : String(error)),
        );
      }
    });
  }

  private listen(handler: AndroidHandler): void {
    if (this.listening === handler) return;
    this.listening = handler;
    handler.onmessage = (event) => {
      // Whatever the host sends, nothing thrown here may reach the error reporting: the report
      // would go to the same host, whose answer would come back here, without end.
      try {
        this.onReply(event.data);
      } catch {
        this.log.write('Ignored host reply that cannot be read');
      }
    };
  }

  private onReply(data: unknown): void {
    let reply: unknown;
    try {
      reply = typeof data === 'string' ? JSON.parse(data) : data;
    } catch {
      this.log.write(`Ignored host reply that is not JSON: ${String(data)}`);
      return;
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      this.log.write(`Ignored host reply that is not an object: ${String(data)}`);
      return;
    }
    const fields = reply as Record<string, unknown>;
    const id = fields.id;
    const call = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!call) {
      this.log.write(`Ignored host reply for unknown id: ${String(data)}`);
      return;
    }
    this.pending.delete(id as number);
    try {
      this.settle(call, fields);
    } catch {
      call.reject(unreadable(call.method));
    }
  }

  /** An error answer needs a text code and message (either may be missing); else it cannot be read. */
  private settle(call: PendingCall, fields: Record<string, unknown>): void {
    if (fields.notImplemented === true) {
      call.reject(missing(call.channel, call.method));
      return;
    }
    const error = fields.error;
    if (typeof error === 'object' && error !== null) {
      const { code, message } = error as Record<string, unknown>;
      const readable = (value: unknown) =>
        value === undefined || value === null || typeof value === 'string';
      if (!readable(code) || !readable(message)) {
        call.reject(unreadable(call.method));
        return;
      }
      call.reject(
        new PlatformException((code as string | null) ?? 'error', (message as string | null) ?? ''),
      );
      return;
    }
    call.resolve(fields.result ?? null);
  }
}

/** A plain browser: no host at all, every call is a missing handler. */
export class NoHostBridge implements HostBridge {
  readonly platform = 'other';
  invokeMethod(channel: string, method: string): Promise<unknown> {
    return Promise.reject(missing(channel, method));
  }
}

export function createBridge(platform: Platform, win: BridgeWindow, log: DebugLog): HostBridge {
  if (platform === 'ios') return new IosBridge(win);
  if (platform === 'android') return new AndroidBridge(win, log);
  return new NoHostBridge();
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: MethodArgument;
}

/** A host for tests: records every call and answers as told. */
export class FakeHostBridge implements HostBridge {
  readonly calls: RecordedCall[] = [];
  answer: (call: RecordedCall) => Promise<unknown> = () => Promise.resolve(null);

  constructor(readonly platform: Platform = 'android') {}

  invokeMethod(channel: string, method: string, args: MethodArgument): Promise<unknown> {
    const call = { channel, method, args };
    this.calls.push(call);
    return this.answer(call);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
