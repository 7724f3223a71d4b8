/*
 * Checks the order in which screen modules are preloaded, with an idle queue run by hand and loads
 * that settle at once, the first of them failing.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdle } from '../platform/idle';
import { preloadScreens, screenModule } from './lazy-screen';

describe('preloading the screens', () => {
  it('loads one module at a time, each at an idle moment once the one before has come', async () => {
    const loads: string[] = [];
    const module = (name: string, fails = false) =>
      screenModule(() => {
        loads.push(name);
        return fails ? Promise.reject(new Error(`${name} is missing`)) : Promise.resolve(name);
      });
    const idle = new FakeIdle();
    preloadScreens([module('menu', true), module('level'), module('video')], idle);
    expect(loads).toEqual([]);

    for (const expected of [['menu'], ['menu', 'level'], ['menu', 'level', 'video']]) {
      expect(idle.runIdle()).toBe(1);
      expect(loads).toEqual(expected);
      // Nothing more is begun before the module has come, even at an idle moment.
      expect(idle.pendingCount).toBe(0);
      // One turn settles the promise of `ensure`, the second runs `next`, which queues the
      // following module; the failed "menu" leads on to "level" the same way.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(idle.runIdle()).toBe(0);
  });
});
