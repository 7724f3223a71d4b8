// The host integration guide against the built bundle: every file it names is where it says,
// and the Android asset handler and the address it loads line up with the bundle's folder.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

const root = join(import.meta.dirname, '..', '..');
const guide = readFileSync(join(root, 'docs', 'host-integration.md'), 'utf8');
const dist = join(root, 'dist');

const matches = (pattern) => [...new Set([...guide.matchAll(pattern)].map((m) => m[1]))];
const missingIn = (dir, paths) =>
  paths.filter((path) => !existsSync(join(dir, path.replace(/\/$/, ''))));

describe('the host integration guide', () => {
  it('names only files and folders that the built bundle has', () => {
    const inDist = matches(/`dist\/([^`\s]+)`/g);
    // The app's copies of the bundle: Android assets/quibbo/, the iOS quibbo folder, and the
    // addresses both platforms load.
    const inCopies = [
      ...matches(/assets\/quibbo\/([\w./-]+\.\w+)/g),
      ...matches(/`quibbo\/([\w./-]+\.\w+)`/g),
      ...matches(/quibbo:\/\/app\/([\w./-]+\.\w+)/g),
    ];
    assert.ok(inDist.includes('version.json') && inCopies.includes('index.html'));
    assert.deepEqual(missingIn(dist, [...inDist, ...inCopies]), []);
  });

  it('names only repository files that exist', () => {
    const paths = matches(/`((?:schemas|server|docs)\/[^`\s]+)`/g);
    assert.ok(paths.length > 0);
    assert.deepEqual(missingIn(root, paths), []);
  });

  it('loads an Android address that the asset handler maps onto the copied bundle', () => {
    const [, prefix] = guide.match(
      /addPathHandler\("([^"]+)", WebViewAssetLoader\.AssetsPathHandler/,
    );
    const [, loaded] = guide.match(/loadUrl\("\$ORIGIN(\/[^"]+)"\)/);
    const [, folder] = guide.match(/into `app\/src\/main\/assets\/([^`]+)`/);
    assert.ok(loaded.startsWith(prefix), `${loaded} is not under the handler's ${prefix}`);
    // The handler reads the rest of the path from the root of the app's assets.
    const rest = loaded.slice(prefix.length);
    assert.ok(rest.startsWith(folder), `${rest} is not inside the copied folder ${folder}`);
    assert.ok(statSync(join(dist, rest.slice(folder.length))).isFile());
  });
});
