/*
 * Runs the repository over an in-memory device store, looking both at what it returns and at what
 * reaches the device. Entries seeded straight into the device stand for data of an earlier run or
 * of another writer. The later tests cover the single load, the order of overlapping requests, and
 * a device write that fails after the save has completed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../../platform/device-store';
import { SharedPrefRepository } from './shared-pref-repository';

describe('SharedPrefRepository', () => {
  it('stores texts and booleans as their JSON encoding', async () => {
    const device = new MemoryDeviceStore();
    const store = new SharedPrefRepository(device);
    await store.save('greeting', 'say "hi"');
    await store.saveBool('did_watch_tutorial', true);
    await store.saveBool('did_watch_tutorial', true);
    // The quotes in the encoding keep the text "true" distinct from the boolean true.
    expect(device.entries).toEqual(
      new Map([
        ['greeting', '"say \\"hi\\""'],
        ['did_watch_tutorial', 'true'],
      ]),
    );
    expect(await store.read('greeting')).toBe('say "hi"');
    expect(await store.readBool('did_watch_tutorial')).toBe(true);
  });

  it('gives null before any write, and reads what a previous run stored', async () => {
    const device = new MemoryDeviceStore([['did_watch_tutorial', 'true']]);
    expect(await new SharedPrefRepository(device).readBool('other')).toBeNull();
    expect(await new SharedPrefRepository(device).readBool('did_watch_tutorial')).toBe(true);
  });

  it.each([
    ['a text read as a boolean', '"true"', 'readBool'],
    ['a boolean read as a text', 'false', 'read'],
    ['a number read as a text', '3', 'read'],
    ['a foreign entry that is not JSON', 'en-GB', 'read'],
  ] as const)('fails with a type error for %s', async (_case, raw, operation) => {
    const store = new SharedPrefRepository(new MemoryDeviceStore([['key', raw]]));
    await expect(store[operation]('key')).rejects.toThrow(TypeError);
  });

  it('loads the device store once and serves every later request from memory', async () => {
    const device = new MemoryDeviceStore([['a', '"1"']]);
    const store = new SharedPrefRepository(device);
    // All three requests start before the load has finished, so they must share its one promise
    // for `loadCount` to stay at 1.
    await Promise.all([store.read('a'), store.readBool('b'), store.save('c', 'x')]);
    device.entries.set('a', '"changed behind our back"');
    expect(await store.read('a')).toBe('1');
    expect(device.loadCount).toBe(1);
  });

  it('lets a read issued after a save, not awaited, see the saved value', async () => {
    const store = new SharedPrefRepository(new MemoryDeviceStore());
    // Each call awaits the same load promise, so they resume in the order issued: the read runs
    // between the two saves and sees "first".
    void store.save('k', 'first');
    const read = store.read('k');
    void store.save('k', 'second');
    expect(await read).toBe('first');
    expect(await store.read('k')).toBe('second');
  });

  describe('when the device write fails', () => {
    // The test runner's own listeners would count the expected rejection as an error, so they are
    // taken off for the test and put back afterwards.
    const kept = process.listeners('unhandledRejection');
    afterEach(() => {
      process.removeAllListeners('unhandledRejection');
      for (const listener of kept) process.on('unhandledRejection', listener);
    });

    it('completes the save, keeps the value in memory, and leaves the failure unhandled', async () => {
      const unhandled: unknown[] = [];
      process.removeAllListeners('unhandledRejection');
      process.on('unhandledRejection', (reason) => unhandled.push(reason));
      const device = new MemoryDeviceStore();
      device.failWrites = true;
      const store = new SharedPrefRepository(device);

      await store.saveBool('did_watch_tutorial', true);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits on a timer before counting.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(await store.readBool('did_watch_tutorial')).toBe(true);
      expect(unhandled).toHaveLength(1);
      expect((unhandled[0] as DOMException).name).toBe('QuotaExceededError');
    });
  });
});
