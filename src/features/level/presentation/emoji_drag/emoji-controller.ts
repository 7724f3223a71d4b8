import { signal, type ReadonlySignal } from '@preact/signals';
import type { HostChannel } from '../../../../host-channel';
import { provider } from '../../../../platform/container';
import { hostChannelProvider } from '../../../../host-channel';

/**
 * A published value of the connection map: starting emoji id → linked target id, or null while a
 * drag from that start has found no free target. Read-only, in insertion order.
 */
export class ConnectionMap implements Iterable<[string, string | null]> {
  static readonly empty = new ConnectionMap(new Map());

  private constructor(private readonly entries: ReadonlyMap<string, string | null>) {}

  /** Wraps a map that nobody else holds; the caller must not change it afterwards. */
  static of(entries: Map<string, string | null>): ConnectionMap {
    return new ConnectionMap(entries);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Whether the starting emoji has an entry (linked or still searching). */
  has(startId: string): boolean {
    return this.entries.has(startId);
  }

  /** The target linked to the start; null for an entry without target, undefined for none. */
  get(startId: string): string | null | undefined {
    return this.entries.get(startId);
  }

  /** Whether some starting emoji is linked to this target. */
  holdsTarget(targetId: string): boolean {
    for (const value of this.entries.values()) if (value === targetId) return true;
    return false;
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  [Symbol.iterator](): IterableIterator<[string, string | null]> {
    return this.entries.entries();
  }
}

/**
 * The module's one connection map. Every operation publishes a fresh `ConnectionMap`, so
 * observers hear of every change even when the new value equals the old one.
 */
export class EmojiController {
  private readonly _connections = signal<ConnectionMap>(ConnectionMap.empty);

  /** Looked up on every send, so the controller can exist before the host channel does. */
  constructor(private readonly hostChannel: () => HostChannel) {}

  get connections(): ReadonlySignal<ConnectionMap> {
    return this._connections;
  }

  /** The current map (not tracked; views read `connections.value`). */
  get current(): ConnectionMap {
    return this._connections.peek();
  }

  /**
   * Links `startId` to `targetId`, or opens an entry with no target. A target that any entry holds
   * already (this start's included) leaves everything unchanged and sends nothing.
   */
  updateConnectionStatus(startId: string, targetId: string | null): void {
    const current = this.current;
    if (targetId !== null && current.holdsTarget(targetId)) return;
    const next = new Map(current);
    next.delete(startId);
    next.set(startId, targetId);
    this._connections.value = ConnectionMap.of(next);
    // Not awaited: the map is already published. Exception-kind failures are swallowed by
    // `send`; any other failure becomes an unhandled rejection and reaches the error reporting.
    void this.hostChannel().send('didConnectEmojis');
  }

  /** Drops the entry of `startId`; publishes even when there was none. */
  removeStartingConnection(startId: string | null): void {
    if (startId === null) return;
    const next = new Map(this.current);
    next.delete(startId);
    this._connections.value = ConnectionMap.of(next);
  }

  reset(): void {
    this._connections.value = ConnectionMap.of(new Map());
  }
}

export const emojiControllerProvider = provider<EmojiController>(
  'emojiController',
  (c) => new EmojiController(() => c.read(hostChannelProvider)),
);
