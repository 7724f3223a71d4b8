// The game's first roads in WebKit, the engine of the iOS apps, with the fake iOS host: the first
// launch with the whole tutorial, the settings in the device's language, and a catalogue that
// could not be reached and is loaded again.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startCatalogueServer } from '../../server/catalogue-server.mjs';
import { iosChannel, openGame, returningPlayer, tutorialKey, useWebKit } from './game.mjs';

const servers = useWebKit();
/**
 * Per test, 480 s (8 minutes): room for five page waits that each run to the default 90 s limit,
 * with 30 s over.
 */
const bounded = { timeout: 480_000 };

describe('the first roads in WebKit', () => {
  it(
    'first launch: intro, menu, the whole tutorial, then level 1',
    bounded,
    servers.road(async () => {
      const game = await openGame(servers);
      await game.find('img', 'Quibbo Game');
      // The function travels to the page as source text, so it can use nothing from this file's
      // scope. A `currentTime` above 0 shows that playback really began, not just that the element
      // exists.
      await game.waitFor(() => document.querySelector('video')?.currentTime > 0, [], {
        what: 'the intro video to play',
      });
      await game.click('button', 'PLAY');
      await game.find('heading', 'Game progress');
      await game.click('button', 'CONTINUE');

      assert.match(await game.videoPlaying(), /tutorial\.mp4$/);
      // Read while the tutorial still plays: the flag must be unset now and 'true' once level 1 is
      // up, so this check has to stay ahead of the wait for the heading. The key goes in as an
      // argument because the page cannot see `tutorialKey`.
      assert.equal(await game.run((k) => localStorage.getItem(k), tutorialKey), null);
      // Nothing is clicked after CONTINUE, so the level has to follow the tutorial by itself
      // within 30 s.
      await game.find('heading', 'Level 1', { timeout: 30_000 });
      await game.waitForPages(['/', '/menu', '/game']);
      assert.equal(await game.run((k) => localStorage.getItem(k), tutorialKey), 'true');
      await game.waitForHostCalls('didPlayLevel');
      assert.deepEqual(await game.callsOf('didPlayLevel'), [
        { channel: iosChannel, method: 'didPlayLevel', arguments: [{ levelId: 'drag-01' }] },
      ]);
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );

  it(
    "speaks the device's language, and its settings close the game",
    bounded,
    servers.road(async () => {
      const game = await openGame(servers, {
        store: returningPlayer({ nextLevelIndex: 0 }),
        language: 'it-IT',
      });
      await game.click('button', 'GIOCA');
      await game.find('heading', 'I tuoi progressi');
      await game.click('button', 'CONTINUA');
      await game.find('heading', 'Livello 1');
      await game.click('button', 'Impostazioni');
      await game.find('dialog', /Impostazioni/);
      await game.find('button', 'TUTORIAL');
      await game.click('button', 'ESCI');
      await game.waitForHostCalls('closeGame');
      // Only the latest call is compared, so calls the host received earlier in the road do not
      // matter.
      assert.deepEqual((await game.hostCalls()).at(-1), {
        channel: iosChannel,
        method: 'closeGame',
        arguments: null,
      });
      await game.gone('dialog');
      await game.find('heading', 'Livello 1');
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );

  it(
    'says the catalogue cannot be reached, and Continue loads it again',
    bounded,
    servers.road(async () => {
      // A port where nothing answers yet.
      const probe = await startCatalogueServer({ port: 0 });
      // Port 0 lets the system pick a free port; once closed, the probe still supplies the address
      // the game is given and the port to reopen.
      await probe.close();
      const game = await openGame(servers, {
        store: returningPlayer(null),
        config: { catalogueBaseUrl: probe.origin },
      });
      // Declared outside the `try` so that `finally` can close it; it stays undefined if the road
      // fails before the server is back.
      let back;
      try {
        await game.click('button', 'PLAY');
        await game.findText(/^HttpException: /);
        await game.findText(
          'The levels could not be loaded. Check your connection and tap Continue to try again.',
        );
        // The same port again, since the game was opened with this address and keeps it.
        back = await startCatalogueServer({ port: probe.port });
        await game.click('button', 'CONTINUE');
        await game.waitForHostCalls('reportError');
        assert.match(
          (await game.callsOf('reportError'))[0].arguments.exception,
          /^HttpException: /,
        );
        await game.gone('alert');
        // The first CONTINUE only reloads the catalogue; the second, which opens the level, waits
        // until a level is drawn.
        await game.waitFor(() => document.querySelector('[data-level-index]'));
        await game.click('button', 'CONTINUE');
        await game.find('heading', 'Level 1');
        // The failed Continue is the failure that went to the host, and the only one.
        const errors = await game.pageErrors();
        assert.equal(errors.length, 1);
        assert.match(errors[0], /^HttpException: /);
      } finally {
        await back?.close();
      }
    }),
  );
});
