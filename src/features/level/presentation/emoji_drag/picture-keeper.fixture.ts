import { FakeIdle } from '../../../../platform/idle';
import { MemoryOfflineShelf, type KeptPicture } from '../../../../platform/offline-shelf';
import { PictureKeeper } from './picture-keeper';

/**
 * A keeper for screen tests: nothing kept, no picture it may fetch (cells load their addresses
 * as they are), and idle work that never runs, so that nothing outlives the test.
 */
export function idlePictureKeeper(): PictureKeeper {
  return new PictureKeeper({
    shelf: new MemoryOfflineShelf<KeptPicture>(),
    fetchPicture: () => Promise.reject(new TypeError('No network in this test')),
    idle: new FakeIdle(),
    mayFetch: () => false,
  });
}
