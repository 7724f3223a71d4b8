// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDeviceStore, MemoryDeviceStore, type DeviceStore } from './device-store';
import { withMemoryFallback } from './memory-fallback-store';

describe('localDeviceStore', () => {
  // The tests here share one `localStorage`, and the loading test compares the whole map, so a
  // leftover entry would make it fail.
  afterEach(() => localStorage.clear());

  it("loads every entry, its own and other facilities' alike, and writes through", async () => {
    localStorage.setItem('i18nextLng', 'it');
    localStorage.setItem('did_watch_tutorial', 'true');
    const store = localDeviceStore();
    expect(await store.loadAll()).toEqual(
      new Map([
        ['i18nextLng', 'it'],
        ['did_watch_tutorial', 'true'],
      ]),
    );
    // The inner quotes are part of the stored value: the store writes raw text and neither encodes
    // nor unwraps it.
    await store.write('emoji_puzzle_game_session', '"{}"');
    expect(localStorage.getItem('emoji_puzzle_game_session')).toBe('"{}"');
  });

  it('rejects the write when the device refuses it', async () => {
    // `write` reaches only `setItem`, so the other members just fill out the shape.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // `setItem` throws synchronously; because `write` is async, the caller sees a rejected promise
    // instead.
    await expect(localDeviceStore(() => full).write('k', 'v')).rejects.toThrow('Quota exceeded');
  });
});

describe('withMemoryFallback', () => {
  // The lookup itself throws here, before there is a storage object to call.
  const refusing = (): Storage => {
    throw new DOMException('The store is not available', 'SecurityError');
  };
  // With null the lookup succeeds and reading `length` fails, so both ways of failing surface as a
  // rejected `loadAll`.
  it.each([
    ['missing', localDeviceStore(() => null as unknown as Storage)],
    ['throwing on every call', localDeviceStore(refusing)],
  ])(
    'keeps the entries in memory for the run when the store is %s, reported once',
    async (_case, device) => {
      const report = vi.fn();
      const store = withMemoryFallback(device, report);
      expect(await store.loadAll()).toEqual(new Map());
      await store.write('k', 'v');
      expect(await store.loadAll()).toEqual(new Map([['k', 'v']]));
      // Three calls went through the failing device's wrapper by now, yet only one report is
      // allowed.
      expect(report).toHaveBeenCalledOnce();
      expect(String(report.mock.calls[0][0])).toMatch(/^StoreUnavailableException: /);
    },
  );

  it('passes everything through to a store that works, its refused writes included', async () => {
    const device: DeviceStore = new MemoryDeviceStore([['a', '1']]);
    const report = vi.fn();
    const store = withMemoryFallback(device, report);
    expect(await store.loadAll()).toEqual(new Map([['a', '1']]));
    // Set only after a successful load, so the refusal comes from a store already known to work
    // and must reach the caller.
    (device as MemoryDeviceStore).failWrites = true;
    await expect(store.write('b', '2')).rejects.toThrow('The store is full');
    expect(report).not.toHaveBeenCalled();
  });
});
