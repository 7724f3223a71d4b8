// The generated assets are where the screens look for them, in the format and size they need.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  backgroundSources,
  completedLogoSources,
  quibboLogoSources,
} from './common/widgets/picture-sources';

/**
 * The package folder, one level above `src`. It comes from this file's own location, so the tests
 * do not depend on the working directory.
 */
const root = join(import.meta.dirname, '..');
const assets = join(root, 'public', 'assets');
/**
 * Paths are relative to `public/assets`. A missing file throws here, which fails the test that
 * asked for it.
 */
const read = (path: string): Buffer => readFileSync(join(assets, path));

const KB = 1024;
const MB = 1024 * KB;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface PngHeader {
  width: number;
  height: number;
  hasAlpha: boolean;
}

/**
 * Reads fixed offsets, which works because IHDR must be a PNG's first chunk: its type stands at
 * 12, width at 16, height at 20 and colour type at 25. Types 4 and 6 carry an alpha channel; a
 * palette picture with a transparent entry counts as having none.
 */
function pngHeader(bytes: Buffer): PngHeader {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    hasAlpha: colourType === 4 || colourType === 6,
  };
}

/** Finds the first box of the given type after `from` (boxes nest, so a byte search). */
function boxAt(bytes: Buffer, type: string, from = 8): number {
  // The result is the offset of the type's four letters, not of the box: the size field lies in
  // the four bytes before it. Callers count their field offsets from the letters. An absent type
  // gives -1 and fails below.
  const at = bytes.indexOf(type, from, 'ascii');
  expect(at, `${type} box`).toBeGreaterThan(0);
  return at;
}

/** The pixel size of a WebP file, from its first chunk (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WEBP');
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8 ') {
    // In a lossy chunk the frame tag and start code fill bytes 20 to 25. Each size field then
    // holds 14 bits of size under two bits of scaling, which the mask drops.
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    // After a signature byte at 20, lossless data packs width and height as two 14-bit fields,
    // each one less than the size: a width of 1080 is stored as 1079.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  expect(chunk).toBe('VP8X');
  // The extended header stores the canvas size as two 24-bit numbers, again one less than the real
  // size.
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

describe('the WebP copies the screens show', () => {
  const pictures = [
    backgroundSources('menu_background'),
    backgroundSources('levels_completed_bg'),
    quibboLogoSources,
    completedLogoSources,
  ];
  // The source path is paired with its picture only to fill `%s` in the test's name.
  it.each(pictures.map((p) => [p.src, p] as const))(
    '%s: every copy of its srcset is a WebP of the width it names, drawn as the PNG, under half its size',
    (_, picture) => {
      const png = read(picture.src.replace(/^assets\//, ''));
      const original = pngHeader(png);
      // A srcset of "a.webp 540w, b.webp 1080w" becomes [a.webp, 540w] and [b.webp, 1080w]. A
      // candidate without a width leaves `descriptor` undefined and must be as wide as the PNG.
      for (const candidate of picture.srcset.split(',').map((c) => c.trim().split(/\s+/))) {
        const [url, descriptor] = candidate;
        const bytes = read(url.replace(/^assets\//, ''));
        const { width, height } = webpSize(bytes);
        if (descriptor) expect(`${width}w`, url).toBe(descriptor);
        else expect(width, url).toBe(original.width);
        // The same drawing: the same shape, to the pixel's rounding.
        expect(Math.abs(height - (width * original.height) / original.width), url).toBeLessThan(1);
        // Compares bytes per pixel, not whole files, so a small copy gets no credit for being
        // small. With a 1080 x 2340 PNG of 2,000,000 bytes, a 540 x 1170 copy has a quarter of the
        // pixels and must stay under 250,000 bytes.
        expect(
          bytes.length / ((png.length * width * height) / (original.width * original.height)),
          url,
        ).toBeLessThan(0.5);
      }
    },
  );

  it('gives a tablet at 2x, held either way, a background at least as wide as its screen', () => {
    // `parseInt` stops at the "w" of "1080w". A candidate without a width would give NaN, which
    // `Math.max` passes on, so the check below would fail.
    const widest = Math.max(
      ...backgroundSources('menu_background')
        .srcset.split(',')
        .map((c) => parseInt(c.trim().split(/\s+/)[1])),
    );
    expect(widest).toBeGreaterThanOrEqual(1024 * 2);
  });
});

describe('pictures and icons', () => {
  it.each([
    // path, smallest width and height, transparent
    ['images/menu_background.png', 1080, 2340, false],
    ['images/levels_completed_bg.png', 1080, 2340, false],
    ['images/quibbo_puzzle_logo.png', 600, 300, true],
    ['images/puzzle_game_logo_with_shadow.png', 600, 300, true],
    ['images/quibbo_logo.png', 400, 400, false],
    ['images/reward_icon.png', 168, 168, false],
    ['images/medal.png', 180, 180, true],
    ['icons/close_icon.png', 150, 150, true],
    ['icons/home_icon.png', 150, 150, true],
    ['icons/repeat_icon.png', 150, 150, true],
    ['icons/next_icon.png', 150, 150, true],
    ['icons/settings_icon.png', 150, 150, true],
  ])('%s is a PNG of at least %i x %i', (path, minWidth, minHeight, transparent) => {
    const bytes = read(path);
    const { width, height, hasAlpha } = pngHeader(bytes);
    expect(width).toBeGreaterThanOrEqual(minWidth);
    expect(height).toBeGreaterThanOrEqual(minHeight);
    // A false flag asks nothing: such a picture may still have an alpha channel.
    if (transparent) expect(hasAlpha).toBe(true);
    expect(bytes.length).toBeGreaterThan(KB);
    expect(bytes.length).toBeLessThan(2 * MB);
  });

  it('draws the square pictures square and the backgrounds as tall as the tallest phones', () => {
    for (const path of ['images/quibbo_logo.png', 'images/reward_icon.png']) {
      const { width, height } = pngHeader(read(path));
      expect(width, path).toBe(height);
    }
    for (const path of ['images/menu_background.png', 'images/levels_completed_bg.png']) {
      const { width, height } = pngHeader(read(path));
      // A picture 1440 wide must be at least 3024 tall. The minimum sizes above do not ensure this
      // for pictures wider than their minimum.
      expect(height / width, path).toBeGreaterThanOrEqual(2.1);
    }
  });
});

describe('videos', () => {
  it.each([
    ['emoji_puzzle_intro.mp4', 6, 720, 1280],
    ['emoji_puzzle_intro_sideways.mp4', 6, 1280, 720],
    ['tutorial.mp4', 8, 720, 1280],
    ['reward.mp4', 3, 720, 1280],
  ])(
    '%s is an H.264 MP4 of %i s at %ix%i, ready to stream, within 1.5 MB',
    (file, seconds, width, height) => {
      const bytes = read(`videos/${file}`);
      expect(bytes.toString('ascii', 4, 8)).toBe('ftyp');
      expect(bytes.length).toBeGreaterThan(20 * KB);
      expect(bytes.length).toBeLessThanOrEqual(1.5 * MB);
      // faststart: the index comes before the media data
      expect(boxAt(bytes, 'moov')).toBeLessThan(boxAt(bytes, 'mdat'));
      // From the letters, `mvhd` holds version and flags at +4, two times at +8 and +12, the
      // timescale at +16 and the duration at +20. These offsets fit version 0, whose times are
      // 32-bit. A duration of 6040 at a timescale of 1000 is 6.04 s, and passes for 6 because the
      // tolerance is half a second.
      const mvhd = boxAt(bytes, 'mvhd');
      const timescale = bytes.readUInt32BE(mvhd + 16);
      expect(bytes.readUInt32BE(mvhd + 20) / timescale).toBeCloseTo(seconds, 0);
      // the H.264 sample entry inside the sample description holds the picture size
      const avc1 = boxAt(bytes, 'avc1', boxAt(bytes, 'stsd'));
      // Searching from `stsd` skips the `avc1` that may also be listed as a brand in `ftyp`. Width
      // and height follow 24 bytes of other fields after the letters.
      expect([bytes.readUInt16BE(avc1 + 28), bytes.readUInt16BE(avc1 + 30)]).toEqual([
        width,
        height,
      ]);
    },
  );

  it('has a file for the video names that every translation table gives', () => {
    const tables = readdirSync(join(assets, 'l10n')).filter((f) => f.endsWith('.json'));
    // Without this, an empty folder would pass, as the loop would check nothing.
    expect(tables.length).toBeGreaterThan(0);
    for (const table of tables) {
      const texts = JSON.parse(read(`l10n/${table}`).toString('utf8')) as Record<string, string>;
      for (const key of ['tutorialVideoName', 'rewardVideoName']) {
        // A table lacking the key fails too: `join` throws on undefined.
        expect(existsSync(join(assets, 'videos', texts[key])), `${table} ${key}`).toBe(true);
      }
    }
  });
});

describe('Lottie animations', () => {
  it.each([
    ['coriandoli.json', 2],
    ['x.json', 1],
  ])('%s states a duration of about %i s and holds shape layers only', (file, seconds) => {
    const text = read(`lottie/${file}`).toString('utf8');
    const animation = JSON.parse(text) as Record<string, unknown>;
    // Proves the fields are numbers before the cast below relies on it, and names the one at
    // fault.
    for (const key of ['fr', 'ip', 'op', 'w', 'h'])
      expect(typeof animation[key], key).toBe('number');
    const { fr, ip, op, w, h } = animation as Record<'fr' | 'ip' | 'op' | 'w' | 'h', number>;
    // Frames divided by frame rate: 60 frames at 30 per second make 2 s. The result may be off by
    // less than 0.05 s.
    expect((op - ip) / fr).toBeCloseTo(seconds, 1);
    expect(w).toBeGreaterThan(0);
    expect(h).toBeGreaterThan(w);
    const layers = animation.layers as { ty: number }[];
    expect(layers.length).toBeGreaterThan(0);
    expect(layers.every((layer) => layer.ty === 4)).toBe(true);
    // expressions are strings under "x"; the light player cannot run them
    expect(text).not.toMatch(/"x":"/);
    expect(text.length).toBeLessThan(512 * KB);
  });
});

describe('the MuseoSansRounded font', () => {
  const css = readFileSync(join(root, 'src', 'themes', 'fonts.css'), 'utf8');
  // Each match ends at the first closing brace. No match gives an empty list, which the weights
  // test rejects; the loop in the file test would pass over it.
  const rules = css.match(/@font-face\s*{[^}]*}/g) ?? [];

  it('declares the five weights the screens use, each with font-display swap', () => {
    // The order of the rules counts as well. A rule without a numeric weight becomes NaN and fails
    // the comparison.
    const weights = rules.map((rule) => Number(/font-weight:\s*(\d+)/.exec(rule)?.[1]));
    expect(weights).toEqual([300, 500, 600, 700, 900]);
    for (const rule of rules) {
      expect(rule).toMatch(/font-family:\s*'MuseoSansRounded'/);
      expect(rule).toMatch(/font-display:\s*swap/);
    }
  });

  it('points every rule at a woff2 file under public/assets/fonts', () => {
    for (const rule of rules) {
      // The captured part drops `/assets/`, leaving the relative path that `read` expects. Any
      // other way of writing the URL, such as double quotes, gives undefined and fails.
      const url = /url\('\/assets\/(fonts\/[\w-]+\.woff2)'\)/.exec(rule)?.[1];
      expect(url, rule).toBeDefined();
      const bytes = read(url as string);
      expect(bytes.toString('ascii', 0, 4)).toBe('wOF2');
      expect(statSync(join(assets, url as string)).size).toBeGreaterThan(5 * KB);
    }
  });
});
