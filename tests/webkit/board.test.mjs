// The board in WebKit, the engine of the iOS apps, with the fake iOS host: a level won by
// dragging and the progress kept across a reload, a lost level and its clearing, and lines made
// with taps and with the keyboard alone.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { iosChannel, levelById, openGame, returningPlayer, useWebKit } from './game.mjs';

const servers = useWebKit();
const bounded = { timeout: 480_000 };
const first = levelById('drag-01');

describe('the board in WebKit', () => {
  it(
    'wins a level by dragging, moves on with Next, and keeps it across a reload',
    bounded,
    servers.road(async () => {
      const game = await openGame(servers, { store: returningPlayer({ nextLevelIndex: 0 }) });
      await game.openLevelFromIntro();
      await game.winLevel(first);
      await game.find('dialog', /Fantastic!/);
      assert.equal(await game.highlightedCells(), 6);
      await game.waitForHostCalls('didCompleteLevel');
      const connected = await game.callsOf('didConnectEmojis');
      assert.ok(connected.length >= 3, 'every line was sent');
      assert.deepEqual((await game.callsOf('didCompleteLevel'))[0].arguments, {
        levelId: 'drag-01',
        levelNumber: 1,
      });

      await game.click('button', 'Next level');
      await game.gone('dialog');
      await game.find('heading', 'Level 2');
      assert.equal((await game.storedSession()).nextLevelIndex, 1);

      // The app opens the module again later: the progress is still there.
      await game.session.refresh();
      await game.openLevelFromIntro();
      await game.find('heading', 'Level 2');
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );

  it(
    'loses a level: red and green lines, didFailLevel, then an empty board',
    bounded,
    servers.road(async () => {
      const game = await openGame(servers, { store: returningPlayer({ nextLevelIndex: 0 }) });
      await game.openLevelFromIntro();
      await game.drag(first, 'dog', 'carrot');
      await game.drag(first, 'rabbit', 'bone');
      const judged = [
        ['dog', 'carrot'],
        ['rabbit', 'bone'],
        ['monkey', 'banana'],
      ];
      // Judged at the last line: red and green for a second (held while they are looked at),
      // then cleared.
      await game.holdTimers();
      await game.drag(first, 'monkey', 'banana');
      await game.waitForLineColours(first, judged, ['red', 'red', 'green']);
      await game.releaseTimers();
      await game.waitForHostCalls('didFailLevel');
      await game.waitForLineColours(first, judged, ['none', 'none', 'none']);
      await game.waitForHighlighted(0);
      assert.deepEqual(await game.callsOf('didFailLevel'), [
        { channel: iosChannel, method: 'didFailLevel', arguments: [{ levelId: 'drag-01' }] },
      ]);
      assert.equal((await game.storedSession()).nextLevelIndex, 0, 'a lost level saves nothing');
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );

  it(
    'wins a level with taps: a start, then its target',
    bounded,
    servers.road(async () => {
      const game = await openGame(servers, { store: returningPlayer({ nextLevelIndex: 0 }) });
      await game.openLevelFromIntro();
      await game.tap(first, 'dog');
      await game.waitForHighlighted(1);
      await game.tap(first, 'dog');
      await game.waitForHighlighted(0);
      for (const [start, target] of Object.entries(first.correctPairs)) {
        await game.tap(first, start);
        await game.tap(first, target);
      }
      await game.find('dialog', /Fantastic!/);
      await game.waitForHostCalls('didCompleteLevel');
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );

  it(
    'wins a level by keyboard alone',
    bounded,
    servers.road(async () => {
      const game = await openGame(servers, { store: returningPlayer({ nextLevelIndex: 0 }) });
      await game.openLevelFromIntro();
      await game.keyToCell('monkey');
      await game.press('Enter');
      await game.waitForHighlighted(1);
      await game.press('Escape');
      await game.waitForHighlighted(0);
      for (const [start, target] of Object.entries(first.correctPairs)) {
        await game.keyToCell(start);
        await game.press('Enter');
        await game.keyToCell(target);
        await game.press('Space');
      }
      await game.find('dialog', /Fantastic!/);
      await game.waitForHostCalls('didCompleteLevel');
      assert.deepEqual(await game.pageErrors(), []);
    }),
  );
});
