import { afterEach, describe, expect, it } from 'vitest';
import { localDeviceStore } from './device-store';

describe('localDeviceStore', () => {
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
    await store.write('emoji_puzzle_game_session', '"{}"');
    expect(localStorage.getItem('emoji_puzzle_game_session')).toBe('"{}"');
  });

  it('rejects the write when the device refuses it', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(localDeviceStore(() => full).write('k', 'v')).rejects.toThrow('Quota exceeded');
  });
});
