// The build id and the source maps: what dist/ carries, what the module tells its host, and that
// a reported stack trace reads back as source positions with the maps kept beside dist/.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { findCommit } from '../../scripts/build-info.mjs';
import { sourceMaps, symbolicate } from '../../scripts/symbolicate.mjs';
import { fakeHostScript, hostCalls, launchBrowser, startStatic } from './harness.mjs';

const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'dist');
const mapsDir = join(root, 'dist-sourcemaps');
const version = JSON.parse(readFileSync(join(dist, 'version.json'), 'utf8'));

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

let server;
let browser;
before(async () => {
  [server, browser] = await Promise.all([startStatic('dist'), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

describe('the build id and the source maps', () => {
  it('dist/version.json names the package version, the commit and the build time', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    assert.equal(version.version, pkg.version);
    // A full commit id wherever this checkout's own git answers (the bundle may be older than HEAD).
    const expected = findCommit(root) === 'unknown' ? /^unknown$/ : /^[0-9a-f]{40}$/;
    assert.match(version.commit, expected);
    assert.ok(!Number.isNaN(Date.parse(version.builtAt)), version.builtAt);
  });

  it('keeps the source maps beside dist/, and no pointer to them inside', () => {
    const files = filesUnder(dist);
    assert.deepEqual(
      files.filter((file) => file.endsWith('.map')),
      [],
    );
    const scripts = files.filter((file) => file.endsWith('.js'));
    for (const script of scripts) {
      assert.doesNotMatch(readFileSync(script, 'utf8'), /sourceMappingURL/, script);
    }
    // Every map belongs to a script of this build, and the entry script has one.
    const maps = readdirSync(join(mapsDir, 'js')).map((name) => name.replace(/\.map$/, ''));
    const names = new Set(scripts.map((script) => script.slice(join(dist, 'js').length + 1)));
    assert.deepEqual(
      maps.filter((name) => !names.has(name)),
      [],
    );
    assert.ok(maps.some((name) => name.startsWith('index-')));
    assert.deepEqual(JSON.parse(readFileSync(join(mapsDir, 'version.json'), 'utf8')), version);
  });

  it('names the build at launch and under each reported stack, whose frames map to the sources', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const console = [];
    page.on('console', (message) => console.push(message.text()));
    await page.addInitScript(fakeHostScript({ platform: 'android' }));
    // "/game" needs a parameter that a start location cannot give: the page fails to build.
    await page.addInitScript(() => {
      window.QuibboHostConfig = { initialRoute: '/game', catalogueBaseUrl: 'http://127.0.0.1:9' };
    });
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() =>
      (window.__hostCalls ?? []).some((call) => call.method === 'reportError'),
    );
    const buildLine = `Quibbo Game ${version.version} (commit ${version.commit.slice(0, 12)}, built ${version.builtAt})`;
    assert.ok(console.includes(buildLine), `no launch line ${buildLine} in ${console.join(' | ')}`);

    const report = (await hostCalls(page)).find((call) => call.method === 'reportError');
    const { exception, stackTrace } = report.arguments;
    const lines = stackTrace.split('\n');
    assert.equal(lines.at(-1), buildLine);
    // The error's text is not repeated at the head of the frames.
    assert.ok(!stackTrace.includes(exception), stackTrace);
    const readable = symbolicate(stackTrace, sourceMaps(mapsDir));
    assert.match(readable.split('\n')[0], /src\/routes\/router\.ts:\d+:\d+/);
    await context.close();
  });
});
