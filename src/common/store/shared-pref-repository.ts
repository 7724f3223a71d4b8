import { provider } from '../../platform/container';
import type { DeviceStore } from '../../platform/device-store';
import { deviceStoreProvider } from '../../platform/memory-fallback-store';
import { decodeJson, describeJson, encodeJson } from '../../platform/json';

/** The program's only way into the device's key-value store. */
export interface SharedPrefRepositortInterface {
  /** The text stored under the key, or null; a type error when the entry holds another kind. */
  read(key: string): Promise<string | null>;
  /** Stores the text; the device write is started, not waited for. */
  save(key: string, value: string): Promise<void>;
  /** The boolean stored under the key, or null; a type error when the entry holds another kind. */
  readBool(key: string): Promise<boolean | null>;
  /** Stores the boolean, in the manner of `save`. */
  saveBool(key: string, value: boolean): Promise<void>;
}

/**
 * Every entry is loaded into memory on the first request; reads are served from memory and
 * writes change it at once. Each value is stored as its JSON encoding.
 */
export class SharedPrefRepository implements SharedPrefRepositortInterface {
  private loaded: Promise<Map<string, string>> | null = null;

  constructor(private readonly device: DeviceStore) {}

  async read(key: string): Promise<string | null> {
    const value = this.decoded(await this.entries(), key);
    if (value !== null && typeof value !== 'string') throw kindError(key, 'a text', value);
    return value;
  }

  async save(key: string, value: string): Promise<void> {
    this.write(await this.entries(), key, encodeJson(value));
  }

  async readBool(key: string): Promise<boolean | null> {
    const value = this.decoded(await this.entries(), key);
    if (value !== null && typeof value !== 'boolean') throw kindError(key, 'a boolean', value);
    return value;
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    this.write(await this.entries(), key, encodeJson(value));
  }

  // Every request awaits this one promise once, so requests are served in the order issued.
  private entries(): Promise<Map<string, string>> {
    this.loaded ??= this.device.loadAll();
    return this.loaded;
  }

  private decoded(entries: Map<string, string>, key: string): unknown {
    const raw = entries.get(key);
    if (raw === undefined) return null;
    try {
      return decodeJson(raw);
    } catch {
      throw new TypeError(`The stored entry "${key}" is not a JSON value`);
    }
  }

  private write(entries: Map<string, string>, key: string, raw: string): void {
    entries.set(key, raw);
    // Not awaited: a failing device write rejects unhandled and so reaches the error reporting,
    // while the caller carries on with the memory copy.
    void this.device.write(key, raw);
  }
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`The stored entry "${key}" holds ${describeJson(value)}, not ${expected}`);
}

export const sharedPrefRepositoryProvider = provider<SharedPrefRepositortInterface>(
  'sharedPrefRepository',
  (c) => new SharedPrefRepository(c.read(deviceStoreProvider)),
);
