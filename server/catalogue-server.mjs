// The local catalogue: the sample levels and the pictures they point to, on loopback only.
//
//   npm run catalogue -- [--port=8787] [--file=my-levels.json]
//                        [--fail=500|slow-head|stall|invalid-json|no-drag]
//
// PORT, CATALOGUE_FILE and CATALOGUE_FAIL do the same as the flags. `--file` serves a catalogue
// of your own instead of the sample, read afresh on every request, so an edit shows on the next
// load. The failure switches touch only the catalogue route; pictures are always served.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const emojiFolder = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));

export const catalogueFile = join(here, 'sample-catalogue.json');
export const cataloguePath = '/analytics/v1/game/all';
export const failModes = ['500', 'slow-head', 'stall', 'invalid-json', 'no-drag'];

/** The sample stores its picture addresses under this origin; each server puts its own in. */
export const placeholderOrigin = 'https://catalogue.example';

const jsonType = 'application/json; charset=utf-8';
// Beyond the game's connect and receive time-outs (60 s and 30 s), so that they fire first.
const slowHeadMs = 75_000;

/**
 * Starts the server on 127.0.0.1. `port` 0 picks a free port. `file` is the catalogue to serve
 * (the sample when absent). `delayMs` shortens the slow head for tests. `onCatalogue` is told
 * the status of each catalogue answer (200, or 304 for a launch that revalidated). Resolves once
 * it listens.
 *
 * @param {{ port?: number, fail?: string | null, delayMs?: number, file?: string,
 *   onCatalogue?: (status: number) => void }} [options]
 */
export async function startCatalogueServer({
  port = 8787,
  fail = null,
  delayMs = slowHeadMs,
  file = catalogueFile,
  onCatalogue = () => {},
} = {}) {
  if (fail !== null && !failModes.includes(fail)) {
    throw new Error(`Unknown failure switch "${fail}"; use one of ${failModes.join(', ')}`);
  }
  // A file that is not there fails now, not on the game's first request.
  await readFile(file).catch((error) => {
    throw new Error(`Cannot read the catalogue file ${file}: ${error.code ?? error.message}`);
  });
  const pending = new Set();
  const server = createServer((request, response) => {
    const origin = originOf(server);
    handle(request, response, { fail, delayMs, file, origin, pending, onCatalogue }).catch(
      (error) => {
        if (!response.headersSent) send(response, 500, jsonType, errorBody(String(error)));
        else response.destroy();
      },
    );
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const origin = originOf(server);
  return {
    server,
    origin,
    file,
    port: server.address().port,
    close: () =>
      new Promise((resolve) => {
        for (const timer of pending) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function originOf(server) {
  return `http://127.0.0.1:${server.address().port}`;
}

async function handle(request, response, { fail, delayMs, file, origin, pending, onCatalogue }) {
  const { pathname } = new URL(request.url ?? '/', origin);
  if (request.method === 'OPTIONS') return send(response, 204, null, '');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return send(response, 405, jsonType, errorBody('Only GET is served here'));
  }
  if (pathname === cataloguePath) {
    response.once('finish', () => onCatalogue(response.statusCode));
    return serveCatalogue(request, response, { fail, delayMs, file, origin, pending });
  }

  const picture = pictureFile(pathname);
  if (picture) return serveFile(response, picture, 'image/svg+xml');
  return send(response, 404, jsonType, errorBody(`Nothing at ${pathname}`));
}

/**
 * The file behind a picture address of this server ("/emoji/1f436.svg", "/packs/farm.svg"), or
 * null for any other path. Names are checked before they reach the file system, so no path leaves
 * the two folders. The file itself may still be missing.
 *
 * @param {string} pathname
 * @returns {string | null}
 */
export function pictureFile(pathname) {
  const emoji = /^\/emoji\/([0-9a-f]{2,6}(?:-[0-9a-f]{2,6})*)\.svg$/.exec(pathname);
  if (emoji) return join(emojiFolder, `${emoji[1]}.svg`);
  const pack = /^\/packs\/([a-z0-9-]+)\.svg$/.exec(pathname);
  if (pack) return join(here, 'packs', `${pack[1]}.svg`);
  return null;
}

async function serveCatalogue(request, response, { fail, delayMs, file, origin, pending }) {
  const text = (await readFile(file, 'utf8')).replaceAll(placeholderOrigin, origin);
  switch (fail) {
    case '500':
      return send(
        response,
        500,
        jsonType,
        errorBody('The catalogue is out of order (switch --fail=500)'),
      );
    case 'slow-head': {
      const timer = setTimeout(() => {
        pending.delete(timer);
        send(response, 200, jsonType, text);
      }, delayMs);
      pending.add(timer);
      return;
    }
    case 'stall':
      // The head and a first piece, then silence until the client gives up.
      response.writeHead(200, headers(jsonType));
      response.write(text.slice(0, 256));
      return;
    case 'invalid-json':
      return send(response, 200, jsonType, text.slice(0, Math.floor(text.length / 2)));
    case 'no-drag': {
      const catalogue = JSON.parse(text);
      catalogue.data = catalogue.data.filter((game) => game.type !== 'DRAG');
      return send(response, 200, jsonType, JSON.stringify(catalogue));
    }
    default:
      return sendRevalidated(request, response, text);
  }
}

/**
 * The catalogue as a CDN in front of a static file serves it: an ETag and "no-cache", so that a
 * launch asks again with If-None-Match and gets a 304 while the file is unchanged, and gzip when
 * the client takes it.
 */
function sendRevalidated(request, response, text) {
  const etag = `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
  const caching = { etag, 'cache-control': 'no-cache', vary: 'accept-encoding' };
  const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(etag) || known.includes('*')) {
    return send(response, 304, null, '', caching);
  }
  if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
    return send(response, 200, jsonType, gzipSync(text), {
      ...caching,
      'content-encoding': 'gzip',
    });
  }
  send(response, 200, jsonType, text, caching);
}

async function serveFile(response, path, type) {
  let content;
  try {
    content = await readFile(path);
  } catch {
    return send(response, 404, jsonType, errorBody('No such picture'));
  }
  send(response, 200, type, content, { 'cache-control': 'public, max-age=3600' });
}

function errorBody(message) {
  return JSON.stringify({ success: false, error: message });
}

function headers(type, extra = {}) {
  // The module runs from another loopback port; the catalogue holds nothing private.
  return {
    'access-control-allow-origin': '*',
    ...(type === null ? {} : { 'content-type': type }),
    ...extra,
  };
}

function send(response, status, type, body, extra) {
  response.writeHead(status, headers(type, extra));
  response.end(body);
}

function readOptions(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: { port: { type: 'string' }, fail: { type: 'string' }, file: { type: 'string' } },
  });
  const portText = values.port ?? env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Invalid port "${portText}"`);
  const file = values.file ?? (env.CATALOGUE_FILE || undefined);
  return {
    port,
    fail: values.fail ?? (env.CATALOGUE_FAIL || null),
    ...(file === undefined ? {} : { file: catalogueFileOption(file, env) }),
  };
}

/** npm runs scripts in the project folder; a relative path means the folder it was run from. */
export function catalogueFileOption(path, env = process.env) {
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const options = readOptions(process.argv.slice(2), process.env);
    const { origin, file } = await startCatalogueServer(options);
    const mode = options.fail ? ` (failing on purpose: ${options.fail})` : '';
    console.log(`Catalogue at ${origin}${cataloguePath}${mode}`);
    console.log(`Serving ${file}${file === catalogueFile ? ' (the sample)' : ''}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
