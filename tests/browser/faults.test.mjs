// The game under faults in Chromium: hosts that refuse, fail, garble or ignore every message, a
// full store and stored sessions of every wrong shape, and the page policy that refuses eval
// and connections to anything but the catalogue.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { hostCalls } from './harness.mjs';
import {
  levelById,
  levelTitle,
  methodsOf,
  openLevelFromIntro,
  returningPlayer,
  sessionJson,
  sessionKey,
  storedSession,
  tutorialKey,
  waitForHostCalls,
  winLevel,
  bounded,
  useGameServers,
  openOn,
  passTime,
  reportsOf,
  inParallel,
  gameIntroPlay,
} from './play.mjs';
import { skipVideoToEnd } from './mishaps.mjs';

const servers = useGameServers();

/**
 * The tests share these servers but not the state of the game: each one opens its own page with
 * its own store and host settings, and closes the context it was given when it ends.
 */
const open = (options) => openOn(servers, options);

const reports = reportsOf;

// What each faulty host lets through. Android's pack hand-over is not awaited, so its failure
// is reported once as uncaught; a failed or unanswered "SystemNavigator.pop" keeps "closeGame"
// back. An iOS host that never answers holds the reward screen, which waits for it.
const hosts = [
  { platform: 'android', answer: 'notImplemented', reported: /MissingPluginException/ },
  { platform: 'android', answer: 'error', reported: /PlatformException/ },
  { platform: 'android', answer: 'malformed' },
  { platform: 'android', answer: 'never' },
  { platform: 'ios', answer: 'notImplemented' },
  { platform: 'ios', answer: 'error' },
  { platform: 'ios', answer: 'malformed' },
  { platform: 'ios', answer: 'never', holdsReward: true },
];

describe('the game under faults', inParallel, () => {
  describe('a faulty host', inParallel, () => {
    // A row without holdsReward takes the road to the next level, and a row without a reported
    // pattern must end with no report at all.
    for (const { platform, answer, reported, holdsReward = false } of hosts) {
      it(
        `${platform} answering "${answer}": the game goes on, nothing is reported twice`,
        bounded,
        async () => {
          // Indexes count from zero and titles from one: index 5 is drag-06, so winning it stores
          // 6 and the next heading reads "Level 7".
          const { page, context, errors } = await open({
            platform,
            answer,
            store: returningPlayer({ nextLevelIndex: 5, lastCompletedLevelIndex: 4 }),
            clock: true,
          });
          await openLevelFromIntro(page);
          await winLevel(page, servers.catalogue.origin, levelById('drag-06'));
          await page.getByRole('dialog').getByText('Congratulations!').waitFor();
          await waitForHostCalls(page, 'didCompleteLevel');
          // The stored progress moves from 5 to 6 whatever the host answered to
          // "didCompleteLevel".
          assert.equal((await storedSession(page)).nextLevelIndex, 6);

          await page.getByRole('button', { name: 'Tap to open' }).click();
          await skipVideoToEnd(page);
          const save = page.getByRole('button', { name: 'SAVE AND CONTINUE' });
          await save.click();
          // On iOS an answer of any kind, even an error, lets the reward screen go on. Only the
          // host that stays silent keeps it open, so "Level 7" would never appear there and that
          // row is checked on the reward screen itself.
          if (holdsReward) {
            // The first hand-over has to be on its way before the second tap, or the tap would not
            // test a screen that is already waiting.
            await waitForHostCalls(page, 'didReceiveUnlockedPack');
            await save.click();
            // A call that must not come cannot be waited for, so time passes first to give a wrong
            // second one the chance to show.
            await passTime(page, 300);
            assert.ok(await save.isVisible(), 'the screen waits for the host');
            const sent = (await hostCalls(page)).filter(
              (c) => c.method === 'didReceiveUnlockedPack',
            );
            assert.equal(sent.length, 1, 'a second tap while waiting sends nothing');
          } else {
            await page.getByRole('heading', { name: 'Level 7' }).waitFor();
            await page.getByRole('button', { name: 'Settings' }).click();
            await page.getByRole('button', { name: 'EXIT' }).click();
            await page.getByRole('dialog').waitFor({ state: 'detached' });
            // The wait is for the last closing call that each platform gets to under a faulty
            // host. On Android that is "SystemNavigator.pop", as waiting for "closeGame" would run
            // into the time limit.
            await waitForHostCalls(
              page,
              platform === 'android' ? 'SystemNavigator.pop' : 'closeGame',
            );
            await passTime(page, 300);
            // Both names are kept on both platforms, so a "closeGame" sent too early on Android
            // shows up as a second entry and fails the comparison.
            const closing = methodsOf(await hostCalls(page)).filter((m) =>
              ['SystemNavigator.pop', 'closeGame'].includes(m),
            );
            assert.deepEqual(
              closing,
              platform === 'android' ? ['SystemNavigator.pop'] : ['closeGame'],
              'on Android "closeGame" waits for "SystemNavigator.pop" to succeed',
            );
            assert.equal(await levelTitle(page), 'Level 7');
          }

          // Read after the whole road has been walked, so that a late report or a repeated one is
          // counted too.
          const sent = await reports(page);
          if (reported) {
            assert.equal(sent.length, 1);
            assert.match(sent[0].arguments.exception, reported);
          } else {
            assert.deepEqual(sent, []);
          }
          assert.deepEqual(errors, []);
          await context.close();
        },
      );
    }
  });

  describe('a faulty store', inParallel, () => {
    it('keeps the progress in memory when every write fails', bounded, async () => {
      // With the tutorial marked as seen and no session stored, the game opens straight on the
      // first level, drag-01.
      const { page, context, errors } = await open({
        store: { [tutorialKey]: 'true' },
        initScripts: [
          () => {
            // Replaced on the prototype, this reaches every storage object of the page. Reading is
            // untouched, so the game still finds the tutorial entry.
            Storage.prototype.setItem = () => {
              throw new DOMException('The store is full', 'QuotaExceededError');
            };
          },
        ],
      });
      await openLevelFromIntro(page);
      await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
      await page.getByRole('button', { name: 'Next level' }).click();
      await page.getByRole('heading', { name: 'Level 2' }).waitFor();
      await winLevel(page, servers.catalogue.origin, levelById('drag-02'));
      // The way through the menu opens the level anew. As the store holds no session, "Level 3"
      // can only come from the progress in memory.
      await page.getByRole('dialog').getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('heading', { name: 'Level 3' }).waitFor();

      const completed = (await hostCalls(page)).filter((c) => c.method === 'didCompleteLevel');
      assert.deepEqual(
        completed.map((c) => c.arguments.levelNumber),
        [1, 2],
      );
      // Proves that no write got through, without which the headings above would say nothing about
      // memory.
      assert.equal(await storedSession(page), null);
      // One report for each of the two writes that failed.
      const sent = await reports(page);
      assert.equal(sent.length, 2);
      for (const report of sent) assert.match(report.arguments.exception, /QuotaExceededError/);
      assert.deepEqual(errors, []);
      await context.close();
    });

    // Each text is put in the store as it stands. A good entry is JSON text encoded as JSON once
    // more, so the first four rows decode once and are wrong inside, the number decodes to
    // something that is not a text, and the last fails at the first decoding. The 2.0 is written
    // in by replacement because JSON.stringify would print 2, and JSON.parse reads both as the
    // same number.
    const wrongShapes = [
      ['an empty object', JSON.stringify('{}')],
      ['an array', JSON.stringify('[]')],
      ['a text that is not JSON', JSON.stringify('not json')],
      [
        'a nextLevelIndex of 2.0',
        JSON.stringify(
          sessionJson({ nextLevelIndex: 2 }).replace('"nextLevelIndex":2', '"nextLevelIndex":2.0'),
        ),
      ],
      ['a number instead of a text', '3'],
      ['an entry that is not JSON at all', '{"nextLevelIndex":'],
    ];
    for (const [name, raw] of wrongShapes) {
      it(`starts a fresh session over a stored session that is ${name}`, bounded, async () => {
        const { page, context, errors } = await open({
          store: { [tutorialKey]: 'true', [sessionKey]: raw },
        });
        await openLevelFromIntro(page);
        // For the 2.0 row this tells a fresh session from an accepted one, which would open "Level
        // 3".
        assert.equal(await levelTitle(page), 'Level 1');
        await winLevel(page, servers.catalogue.origin, levelById('drag-01'));
        await page.getByRole('dialog').getByText('Fantastic!').waitFor();
        // The win writes a sound session over the bad entry: index 0 completed, index 1 next.
        const saved = await storedSession(page);
        assert.equal(saved.nextLevelIndex, 1);
        assert.equal(saved.lastCompletedLevelIndex, 0);
        assert.deepEqual(await reports(page), []);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  });

  describe('the page policy', inParallel, () => {
    it('refuses eval and connections to any origin but the catalogue', bounded, async (t) => {
      let elsewhereHits = 0;
      // The server allows every origin, so a refused fetch cannot be put down to a missing
      // cross-origin header, and the counter shows whether a request arrived.
      const elsewhere = createServer((request, response) => {
        elsewhereHits++;
        response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
      });
      // Port 0 takes any free port. The number is known only once the server listens, and the
      // fetch below needs it.
      await new Promise((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      // Closed whatever the outcome: a server left open keeps the test file from ending.
      t.after(() => new Promise((resolve) => elsewhere.close(resolve)));
      const { page, context } = await open({ store: returningPlayer(null) });
      // The game's own intro: the game's code, which narrows the connections, has run.
      await gameIntroPlay(page).waitFor();
      // The listener must be in place before the two attempts, as violations fired earlier are not
      // replayed.
      await page.evaluate(() => {
        window.__violations = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          window.__violations.push(e.effectiveDirective),
        );
      });

      // Run from a task of the page, not from the test's own evaluation, which the browser exempts.
      const evalResult = await page.evaluate(
        () =>
          new Promise((resolve) =>
            setTimeout(() => {
              // An error thrown in a timer callback does not reject the promise around it, so
              // without the catch the evaluation would never settle. An eval that was let through
              // would give "ran 2".
              try {
                resolve(`ran ${eval('1 + 1')}`);
              } catch (error) {
                resolve(error.name);
              }
            }),
          ),
      );
      assert.equal(evalResult, 'EvalError');

      // A fetch rejects alike for a policy refusal and a dead connection, so "refused" alone does
      // not prove the policy; the hit counter and the recorded violations do.
      const fetchFrom = (url) =>
        page.evaluate(
          (url) =>
            fetch(url).then(
              (response) => `status ${response.status}`,
              () => 'refused',
            ),
          url,
        );
      assert.equal(await fetchFrom(`http://127.0.0.1:${elsewhere.address().port}/x`), 'refused');
      // The counter-check: the same helper gets through to the catalogue, so the policy does not
      // simply block every connection.
      assert.equal(
        await fetchFrom(`${servers.catalogue.origin}/analytics/v1/game/all`),
        'status 200',
      );
      assert.equal(elsewhereHits, 0, 'the request never left the page');
      // In the order of the attempts, eval first and then the foreign fetch; the catalogue request
      // adds no entry.
      assert.deepEqual(await page.evaluate(() => window.__violations), [
        'script-src',
        'connect-src',
      ]);

      await context.close();
    });
  });
});
