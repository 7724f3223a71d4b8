// What the host integration guide promises, against the built game: every line the module writes
// to the console is of a kind the guide lists, and the guide's document-start script puts a
// host's copy of the progress back after the web view has lost its storage.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bounded,
  drag,
  levelById,
  openLevelFromIntro,
  openOn,
  returningPlayer,
  sessionKey,
  useGameServers,
  waitForHostCalls,
  waitForLineColour,
  winLevel,
} from './play.mjs';

const guide = readFileSync(
  join(import.meta.dirname, '..', '..', 'docs', 'host-integration.md'),
  'utf8',
);
const servers = useGameServers();

/** The guide's table of console lines: each row's level and its line as a pattern. */
function consoleKinds() {
  const from = guide.indexOf('### Console lines');
  const section = guide.slice(from, guide.indexOf('\n## ', from));
  const escape = (text) => text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return [...section.matchAll(/^\| (log|warn|error) \| `([^`]+)` \|/gm)].map(([, level, line]) => ({
    level,
    pattern: new RegExp(
      `^${line
        .split(/<[^>]+>/)
        .map(escape)
        .join('[\\s\\S]*')}$`,
    ),
  }));
}

/** The guide's restore script, with the host's kept copy in place of `SAVED`. */
function restoreScript(saved) {
  const [, script] = guide.match(
    /```js\n(\/\/ Restores the app's copy of the progress[\s\S]*?)```/,
  );
  return script.replace('})(SAVED);', `})(${saved});`);
}

/** Drags each starting emoji to the target of the next pair: every line is wrong. */
async function loseLevel(page, origin, level) {
  const pairs = Object.entries(level.correctPairs);
  for (const [index, [start]] of pairs.entries()) {
    await drag(page, origin, level, start, pairs[(index + 1) % pairs.length][1]);
  }
}

const consoleLevels = { log: 'log', warning: 'warn', error: 'error' };

describe('the host integration guide, against the game', () => {
  it('lists every kind of line the module writes to the console', bounded, async () => {
    const kinds = consoleKinds();
    assert.ok(kinds.length >= 10, 'the guide has its table of console lines');
    const lines = [];
    const { page, context } = await openOn(servers, {
      platform: 'android',
      store: returningPlayer({ nextLevelIndex: 1, lastCompletedLevelIndex: 0 }),
      prepare: async (page) => page.on('console', (message) => lines.push(message)),
    });
    try {
      await openLevelFromIntro(page);
      const level = levelById('drag-02');
      await loseLevel(page, servers.catalogue.origin, level);
      await waitForHostCalls(page, 'didFailLevel');
      // A reply the module cannot use, and an error reported to the host.
      await page.evaluate(() => window.quibboGame.onmessage?.({ data: '{"id": 99999}' }));
      await page.evaluate(() => setTimeout(() => Promise.reject(new TypeError('guide check'))));
      await waitForHostCalls(page, 'reportError');
      // The lost board clears a second after its verdict; then it takes lines again.
      const [start] = Object.keys(level.correctPairs);
      await waitForLineColour(
        page,
        servers.catalogue.origin,
        level,
        start,
        Object.values(level.correctPairs)[1],
        'none',
      );
      await winLevel(page, servers.catalogue.origin, level);
      await waitForHostCalls(page, 'didCompleteLevel');

      const texts = lines.map((line) => line.text());
      for (const expected of [/^Quibbo Game /, /^Did play level - levelId: drag-02$/]) {
        assert.ok(
          texts.some((text) => expected.test(text)),
          `no line matches ${expected}`,
        );
      }
      assert.ok(texts.some((text) => text.startsWith('Did fail level - levelId: drag-02')));
      assert.ok(texts.some((text) => text.startsWith('Ignored host reply for unknown id')));
      assert.ok(texts.some((text) => text.startsWith('TypeError: guide check, ')));
      const unlisted = lines.filter((line) => {
        const level = consoleLevels[line.type()];
        // The web view's own lines (a refused connection, say) name no script of the module.
        if (level === 'error' && !line.location().url) return false;
        return !kinds.some((kind) => kind.level === level && kind.pattern.test(line.text()));
      });
      assert.deepEqual(
        unlisted.map((line) => `${line.type()}: ${line.text()}`),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it("puts the host's copy of the progress back when the storage is lost", bounded, async () => {
    const first = await openOn(servers, {
      platform: 'ios',
      store: returningPlayer({ nextLevelIndex: 2, lastCompletedLevelIndex: 1 }),
    });
    let saved;
    try {
      await openLevelFromIntro(first.page);
      await winLevel(first.page, servers.catalogue.origin, levelById('drag-03'));
      await waitForHostCalls(first.page, 'didCompleteLevel');
      // What the host keeps: the entry as evaluateJavascript hands it over, a JSON literal.
      saved = await first.page.evaluate(
        (key) => JSON.stringify(localStorage.getItem(key)),
        sessionKey,
      );
    } finally {
      await first.context.close();
    }

    // A new web view whose storage is empty, with the guide's script at document start.
    const again = await openOn(servers, { platform: 'ios', initScripts: [restoreScript(saved)] });
    try {
      await openLevelFromIntro(again.page);
      await again.page.getByRole('heading', { name: 'Level 4' }).waitFor();
      const session = await again.page.evaluate(
        (key) => JSON.parse(JSON.parse(localStorage.getItem(key))),
        sessionKey,
      );
      assert.deepEqual([session.lastCompletedLevelIndex, session.nextLevelIndex], [2, 3]);
    } finally {
      await again.context.close();
    }
  });
});
