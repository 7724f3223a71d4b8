// The reward road in WebKit, the engine of the iOS apps, with the fake iOS host: a won pack, the
// reward video, the pack's details and its id handed to the host.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iosChannel, levelById, openGame, returningPlayer, useWebKit } from './game.mjs';

const servers = useWebKit();
const bounded = { timeout: 480_000 };

describe('the reward in WebKit', () => {
  it(
    'opens a won pack: the reward video, the pack, its id to the host, level 7',
    bounded,
    servers.road(async () => {
      const game = await openGame(servers, {
        store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
      });
      await game.openLevelFromIntro();
      await game.winLevel(levelById('drag-06'));
      await game.click('button', 'Tap to open');
      assert.match(await game.videoPlaying(), /reward\.mp4$/);
      await game.findText('Handy Helpers', { timeout: 60_000 });
      await game.waitForPages(['/', '/menu', '/game', '/packs']);
      await game.click('button', 'SAVE AND CONTINUE');
      await game.find('heading', 'Level 7');
      assert.deepEqual(await game.callsOf('didReceiveUnlockedPack'), [
        {
          channel: iosChannel,
          method: 'didReceiveUnlockedPack',
          arguments: [{ packId: 'pack-handy-helpers' }],
        },
      ]);
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );
});
