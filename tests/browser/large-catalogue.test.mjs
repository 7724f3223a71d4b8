// A catalogue of several megabytes, read off the page by the decoding worker: its bytes cross in
// parts, and the levels come back in batches; the menu offers every one of them, the last too,
// and the worker keeps the body for offline play.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hostCalls } from './harness.mjs';
import {
  boardWhole,
  bounded,
  levels,
  levelTitle,
  openOn,
  returningPlayer,
  useGameServers,
} from './play.mjs';

const servers = useGameServers();

/** The sample's levels again and again, each its own, with text of several bytes a character. */
function largeCatalogue(origin, count) {
  const repeated = Array.from({ length: count }, (_, index) => {
    const level = levels[index % levels.length];
    const local = (emoji) => ({
      ...emoji,
      url: emoji.url.replace('https://catalogue.example', origin),
    });
    return {
      ...level,
      id: `${level.id}-${index}`,
      description: `Stufe ${index + 1}: Hunde \u{1f436}, Katzen \u{1f431}, Bären \u{1f43b} `.repeat(
        4,
      ),
      startingEmojis: level.startingEmojis.map(local),
      targetEmojis: level.targetEmojis.map(local),
      order: index + 1,
    };
  });
  return { success: true, error: null, data: [{ id: 'g', type: 'DRAG', levels: repeated }] };
}

/** An init script: the kinds of the messages the page gets from the decoding worker. */
function watchDecodingWorker() {
  window.__decoded = [];
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      if (!String(url).includes('catalogue-decoder')) return;
      this.addEventListener('message', (event) => window.__decoded.push(event.data.kind));
    }
  };
}

describe('a large catalogue', () => {
  it('is read by the worker and offers its last level', bounded, async () => {
    const catalogue = largeCatalogue(servers.catalogue.origin, 6_000);
    assert.ok(JSON.stringify(catalogue).length > 3 * 1024 * 1024, 'several parts of a megabyte');
    const last = catalogue.data[0].levels.length - 1;
    const { page, context, errors } = await openOn(servers, {
      catalogue,
      initScripts: [watchDecodingWorker],
      store: returningPlayer({ nextLevelIndex: last, lastCompletedLevelIndex: last - 1 }),
    });
    try {
      await page.getByRole('button', { name: 'PLAY' }).click();
      await page.locator('button[aria-label="CONTINUE"]:not([aria-busy])').click();
      await boardWhole(page);
      assert.equal(await levelTitle(page), `Level ${last + 1}`);
      const expected = levels[last % levels.length].startingEmojis.map((emoji) =>
        emoji.url.replace('https://catalogue.example', servers.catalogue.origin),
      );
      const shown = await page
        .locator('.level-board img')
        .evaluateAll((images) => images.map((image) => image.dataset.picture ?? image.src));
      for (const url of expected) assert.ok(shown.includes(url), `${url} on the board`);
      // Read by the worker to its end, not by the page after the worker failed, and then kept
      // for offline play by the same worker.
      await page.waitForFunction(() => window.__decoded.includes('kept'));
      const decoded = await page.evaluate(() => window.__decoded);
      assert.deepEqual([decoded[0], ...decoded.slice(-2)], ['games', 'done', 'kept']);
      assert.ok(decoded.filter((kind) => kind === 'levels').length > 1, 'levels in batches');
      const failures = (await hostCalls(page)).filter((call) => call.method === 'reportError');
      assert.deepEqual(failures, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
