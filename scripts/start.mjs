// `npm start`: builds the module, then serves it inside the host simulator next to the local
// catalogue. Everything listens on loopback only.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A folder of its own, so that `npm start` never overwrites a release build in dist/.
export const simulatorBuildDir = join(root, 'dist-simulator');
const simulatorDir = join(root, 'simulator');
const loopback = '127.0.0.1';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function contentType(file) {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** The file under `dir` that a URL path names, or undefined when it would leave `dir`. */
function fileIn(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(dir, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  return file === dir || file.startsWith(dir + sep) ? file : undefined;
}

/** A single `bytes=a-b` range, as video elements ask for; anything else serves the whole file. */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/**
 * Serves the file that `urlPath` names inside `dir` (a folder's index.html for a folder).
 * Development servers: nothing is cached, so a rebuild shows on the next reload.
 */
export async function serveFile(req, res, dir, urlPath) {
  const base = resolve(dir);
  let file = fileIn(base, urlPath);
  if (!file) return sendText(res, 400, 'Bad path');
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) return sendText(res, 404, 'Not found');
  const headers = {
    'Content-Type': contentType(file),
    'Cache-Control': 'no-store',
    'Accept-Ranges': 'bytes',
  };
  const range = byteRange(req.headers.range, info.size);
  if (range === null) {
    return sendText(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${info.size}` });
  }
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Length': range.end - range.start + 1,
      'Content-Range': `bytes ${range.start}-${range.end}/${info.size}`,
    });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
  }
  if (req.method === 'HEAD') return res.end();
  createReadStream(file, range ?? {}).pipe(res);
}

/** The request's path; a leading "//" stays a path rather than naming another host. */
export function requestPath(req) {
  return new URL(`http://host${req.url ?? '/'}`).pathname;
}

/** Starts a node:http server on loopback; resolves once it listens. */
export function listen(handler, port) {
  const server = createServer((req, res) => {
    Promise.resolve(handler(req, res)).catch((error) => {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, 'Server error');
      else res.destroy();
    });
  });
  return new Promise((resolveListen, rejectListen) => {
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        rejectListen(new Error(`Port ${port} on ${loopback} is already in use; choose another.`));
      } else {
        rejectListen(error);
      }
    });
    server.listen(port, loopback, () => {
      const { port: actual } = server.address();
      resolveListen({
        url: `http://${loopback}:${actual}/`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The host's bridge goes first in <head>, so it exists before any of the module's scripts. */
export function withHostInjection(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('The module page has no <head> to install the host bridge in');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    <script src="/sim/host-inject.js"></script>${html.slice(at)}`;
}

async function readJson(req, limit = 4096) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > limit) throw new Error('Request body too large');
  }
  return JSON.parse(text);
}

/** Only the simulator page itself may switch the catalogue, never another site in the browser. */
function fromSimulatorPage(req) {
  const origin = req.headers.origin;
  return (
    origin === `http://${req.headers.host}` &&
    (req.headers['content-type'] ?? '').startsWith('application/json')
  );
}

async function switchNetwork(req, res, catalogue) {
  if (!fromSimulatorPage(req)) return sendText(res, 403, 'Forbidden');
  let online;
  try {
    ({ online } = await readJson(req));
  } catch {
    return sendText(res, 400, 'Expected {"online": true | false}');
  }
  if (typeof online !== 'boolean') return sendText(res, 400, 'Expected {"online": true | false}');
  await catalogue.setOnline(online);
  res.writeHead(200, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ online }));
}

async function switchCatalogue(req, res, catalogue) {
  if (!fromSimulatorPage(req)) return sendText(res, 403, 'Forbidden');
  let mode;
  try {
    ({ mode } = await readJson(req));
  } catch {
    return sendText(res, 400, 'Expected {"mode": ...}');
  }
  if (mode !== null && !catalogue.failModes.includes(mode)) {
    return sendText(res, 400, `Unknown catalogue mode ${JSON.stringify(mode)}`);
  }
  await catalogue.restart(mode);
  res.writeHead(200, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ mode }));
}

function simulatorHandler(catalogue, moduleDir) {
  return async (req, res) => {
    const path = requestPath(req);
    if (path === '/sim/catalogue-mode' && req.method === 'POST') {
      return switchCatalogue(req, res, catalogue);
    }
    if (path === '/sim/network' && req.method === 'POST') return switchNetwork(req, res, catalogue);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    if (path === '/') return serveFile(req, res, simulatorDir, '/index.html');
    if (path === '/sim/server.json') {
      res.writeHead(200, { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store' });
      return res.end(
        JSON.stringify({
          catalogueBaseUrl: catalogue.baseUrl,
          catalogueFile: basename(catalogue.file),
          catalogueModes: catalogue.failModes,
          catalogueMode: catalogue.mode,
          online: catalogue.online,
        }),
      );
    }
    if (path.startsWith('/sim/')) return serveFile(req, res, simulatorDir, path.slice(4));
    if (path === '/game') return sendText(res, 301, 'Moved', { Location: '/game/' });
    if (path === '/game/' || path === '/game/index.html') {
      const html = await readFile(join(moduleDir, 'index.html'), 'utf8').catch(() => undefined);
      if (html === undefined) return sendText(res, 404, 'The module is not built: run npm start');
      res.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
      return res.end(req.method === 'HEAD' ? undefined : withHostInjection(html));
    }
    if (path.startsWith('/game/')) return serveFile(req, res, moduleDir, path.slice(5));
    return sendText(res, 404, 'Not found');
  };
}

async function buildModule(outDir) {
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), build: { outDir } });
}

/**
 * The local catalogue, switchable to one of its failure modes while the simulator runs: it is
 * started again on the same port, so the module's catalogue address stays the same.
 */
async function startCatalogue(port, fail, file) {
  const { startCatalogueServer, failModes } = await import('../server/catalogue-server.mjs');
  let server = await startCatalogueServer({ port, fail, file });
  let switching = Promise.resolve();
  /** Runs one change after the other; one failed change must not block the next. */
  const queue = (change) => {
    const next = switching.then(change);
    switching = next.catch(() => {});
    return next;
  };
  const catalogue = {
    baseUrl: `http://${loopback}:${server.port}`,
    file: server.file,
    failModes,
    mode: fail,
    online: true,
    restart(mode) {
      return queue(async () => {
        if (catalogue.online) {
          await server.close();
          server = await startCatalogueServer({ port: server.port, fail: mode, file });
        }
        catalogue.mode = mode;
      });
    },
    /** Offline, nothing listens on the catalogue's port: requests fail as on a phone without network. */
    setOnline(online) {
      return queue(async () => {
        if (online === catalogue.online) return;
        if (online) {
          server = await startCatalogueServer({ port: server.port, fail: catalogue.mode, file });
        } else await server.close();
        catalogue.online = online;
      });
    },
    close: () => switching.then(() => (catalogue.online ? server.close() : undefined)),
  };
  return catalogue;
}

/**
 * Builds the module (unless `build` is false), then starts the local catalogue and the simulator.
 * Port 0 picks a free port; `catalogueFail` starts the catalogue in one of its failure modes;
 * `catalogueFile` serves that catalogue instead of the sample. The module is built into, and
 * served from, `moduleDir`.
 */
export async function startAll({
  port = 5173,
  cataloguePort = 8787,
  catalogueFail = null,
  catalogueFile = undefined,
  build = true,
  moduleDir = simulatorBuildDir,
} = {}) {
  if (build) await buildModule(moduleDir);
  const catalogue = await startCatalogue(cataloguePort, catalogueFail, catalogueFile);
  let simulator;
  try {
    simulator = await listen(simulatorHandler(catalogue, moduleDir), port);
  } catch (error) {
    await catalogue.close();
    throw error;
  }
  return {
    url: simulator.url,
    catalogueBaseUrl: catalogue.baseUrl,
    catalogueFile: catalogue.file,
    close: () => Promise.all([simulator.close(), catalogue.close()]).then(() => undefined),
  };
}

function portOption(value, name) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '5173' },
      'catalogue-port': { type: 'string', default: process.env.CATALOGUE_PORT ?? '8787' },
      'catalogue-fail': { type: 'string', default: process.env.CATALOGUE_FAIL || undefined },
      'catalogue-file': { type: 'string', default: process.env.CATALOGUE_FILE || undefined },
      file: { type: 'string' },
    },
  });
  const { catalogueFileOption } = await import('../server/catalogue-server.mjs');
  const file = values.file ?? values['catalogue-file'];
  const servers = await startAll({
    port: portOption(values.port, '--port'),
    cataloguePort: portOption(values['catalogue-port'], '--catalogue-port'),
    catalogueFail: values['catalogue-fail'] ?? null,
    catalogueFile: file === undefined ? undefined : catalogueFileOption(file),
  });
  console.log(`\n  Quibbo Game simulator: ${servers.url}`);
  console.log(`  Local catalogue:       ${servers.catalogueBaseUrl}`);
  console.log(`  Catalogue file:        ${servers.catalogueFile}\n\n  Press Ctrl-C to stop.\n`);
  const stop = () => {
    servers.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
