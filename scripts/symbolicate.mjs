// `npm run symbolicate -- [--maps DIR] [FILE]`: turns the frames of a stack trace that the module
// reported (reportError's stackTrace, or a console copy) back into source files, lines and
// columns, with the source maps that the build wrote to dist-sourcemaps/. Reads FILE, or the
// standard input without one.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The VLQ numbers of one mapping segment. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = base64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source map segment: ${text}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The segments of a version 3 source map, line by line: each segment is
 * [generated column, source index, original line, original column, name index?], all 0-based.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const segments = [];
    let generated = 0;
    for (const text of lineText.split(',')) {
      if (!text) continue;
      const [dGenerated, dSource, dLine, dColumn, dName] = decodeSegment(text);
      generated += dGenerated;
      if (dSource === undefined) continue;
      source += dSource;
      line += dLine;
      column += dColumn;
      if (dName !== undefined) name += dName;
      segments.push([generated, source, line, column, dName === undefined ? undefined : name]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Reads maps on demand; `lookUp` answers for a generated 1-based line and column. */
export function sourceMaps(dir) {
  const loaded = new Map();
  function load(file) {
    if (!loaded.has(file)) {
      const path = join(dir, 'js', `${file}.map`);
      if (!existsSync(path)) {
        loaded.set(file, null);
      } else {
        const map = JSON.parse(readFileSync(path, 'utf8'));
        loaded.set(file, { map, lines: decodeMappings(map.mappings) });
      }
    }
    return loaded.get(file);
  }
  return {
    lookUp(file, line, column) {
      const entry = load(file);
      const segments = entry?.lines[line - 1];
      if (!segments) return null;
      let found = null;
      for (const segment of segments) {
        if (segment[0] > column - 1) break;
        found = segment;
      }
      if (!found) return null;
      const [, sourceIndex, sourceLine, sourceColumn, nameIndex] = found;
      // Sources are relative to the bundle's js/ folder, which sits as deep as the maps' one.
      const source = posix.normalize(posix.join('dist/js', entry.map.sources[sourceIndex]));
      return {
        source,
        line: sourceLine + 1,
        column: sourceColumn + 1,
        name: nameIndex === undefined ? null : entry.map.names[nameIndex],
      };
    },
  };
}

const framePattern = /(?:[\w+.-]+:\/\/[^\s()]*?\/)?js\/([\w.-]+\.js):(\d+):(\d+)/g;

/** The stack text with every frame of the bundle's scripts replaced by its source position. */
export function symbolicate(text, maps) {
  return text.replace(framePattern, (frame, file, line, column) => {
    const position = maps.lookUp(file, Number(line), Number(column));
    if (!position) return frame;
    const name = position.name ? ` [${position.name}]` : '';
    return `${position.source}:${position.line}:${position.column}${name}`;
  });
}

/** Warns when the report's build line names another commit than the maps' build. */
function buildMismatch(text, dir) {
  const reported = /Quibbo Game \S+ \(commit ([0-9a-f]+|unknown)/.exec(text)?.[1];
  const versionFile = join(dir, 'version.json');
  if (!reported || !existsSync(versionFile)) return null;
  const { commit } = JSON.parse(readFileSync(versionFile, 'utf8'));
  if (reported === 'unknown' || commit.startsWith(reported)) return null;
  return `These source maps belong to commit ${commit}, the report to ${reported}: positions may be wrong.`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    options: { maps: { type: 'string', default: join(root, 'dist-sourcemaps') } },
    allowPositionals: true,
  });
  const text = readFileSync(positionals[0] ?? 0, 'utf8');
  const warning = buildMismatch(text, values.maps);
  if (warning) console.error(warning);
  process.stdout.write(symbolicate(text, sourceMaps(values.maps)));
}
