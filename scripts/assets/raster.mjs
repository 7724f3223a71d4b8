// One place that turns SVG text into pixels, with the lettering fonts loaded once.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { artFontFiles } from './fonts.mjs';

let fontFiles;

// (No resourcesDir: resvg-js then ignores fitTo, and references are inlined beforehand anyway.)
function options(width) {
  fontFiles ??= artFontFiles();
  return {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Nunito' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  };
}

let includeCount = 0;

/** Gives every id of an included drawing a prefix, so that two drawings never share one. */
function prefixIds(body, prefix) {
  return body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

/**
 * Resolves `<image href="file.svg">` and `href="file.png"` references relative to `dir`, since
 * the renderer loads no files by itself: an SVG is nested inline (so it keeps the lettering
 * fonts), a PNG becomes a data URL.
 */
export function inlineImages(svg, dir) {
  const nested = svg.replace(
    /<image\b([^>]*?)href="([\w./-]+\.svg)"([^>]*?)\/>/g,
    (_, a, file, b) => {
      const attrs = `${a} ${b}`;
      const pick = (name) => attrs.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1];
      const rest = attrs.replace(/\b(x|y|width|height)="[^"]*"/g, '').trim();
      const inner = inlineImages(readFileSync(join(dir, file), 'utf8'), dir);
      const viewBox = inner.match(/<svg[^>]*\bviewBox="([^"]+)"/)?.[1];
      const body = inner.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
      const box = ['x', 'y', 'width', 'height'].map((n) => `${n}="${pick(n) ?? 0}"`).join(' ');
      return (
        `<g ${rest}><svg ${box} viewBox="${viewBox}">` +
        prefixIds(body, `i${includeCount++}-`) +
        `</svg></g>`
      );
    },
  );
  return nested.replace(/href="([\w./-]+\.png)"/g, (_, file) => {
    const data = readFileSync(join(dir, file)).toString('base64');
    return `href="data:image/png;base64,${data}"`;
  });
}

/** Renders an SVG to PNG bytes, scaled to `width` pixels when given. */
export function renderPng(svg, { width, resourcesDir } = {}) {
  const source = resourcesDir ? inlineImages(svg, resourcesDir) : svg;
  return new Resvg(source, options(width)).render().asPng();
}

/** Renders an SVG to raw RGBA pixels (for video frames). */
export function renderRgba(svg, { width, resourcesDir } = {}) {
  const source = resourcesDir ? inlineImages(svg, resourcesDir) : svg;
  const image = new Resvg(source, options(width)).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

/** Wraps SVG body markup in a root element of the given size. */
export function svgDoc(width, height, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}
