// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AutoSizeText,
  fitFontSize,
  fitMeasurements,
  type FitRequest,
  type MeasureText,
} from './auto-size-text';

/** Every character is half the font size wide; lines break anywhere at the width. */
const measure: MeasureText = (text, font, maxWidth) => {
  // At size 24 the base text comes to 10 × 24 × 0.5 = 120 wide.
  const natural = text.length * font.size * 0.5;
  const lineCount = Number.isFinite(maxWidth) ? Math.max(1, Math.ceil(natural / maxWidth)) : 1;
  // The width is cut to `maxWidth`, so a text that is too wide shows up as extra lines, not as
  // excess width; only words measured at Infinity can come out wider than the request.
  return { width: Math.min(natural, maxWidth), height: lineCount * font.size * 1.2, lineCount };
};

/**
 * Roomy enough that the style size fits at once (120 in 200); a case overrides just what it needs
 * to force a smaller size.
 */
const base: FitRequest = {
  text: 'abcdefghij', // 10 characters: 5 × size wide
  style: { fontSize: 24, fontWeight: 900 },
  minFontSize: 12,
  maxLines: 1,
  keepWordsWhole: false,
  width: 200,
  height: Infinity,
  scale: 1,
};

describe('fitFontSize', () => {
  // At width 100, size 24 takes two lines, so the search tries 17 (85, fits), 20 (100, fits), 22
  // (110) and 21 (105), and keeps 20. With height 60 and width 50, size 20 makes two lines, 48
  // high, while 21 makes three, 75.6 high.
  it.each([
    ['fits at the style size', {}, 24, true],
    ['too wide for one line: the largest whole size that fits', { width: 100 }, 20, true],
    ['nothing fits: the minimum', { width: 40 }, 12, false],
    ['two lines allowed', { width: 100, maxLines: 2 }, 24, true],
    ['too tall for the height', { maxLines: undefined, width: 50, height: 60 }, 20, true],
    ['sizes are multiplied by the text scale', { scale: 1.5 }, 36, true],
    ['the scale also makes the text need a smaller size', { width: 150, scale: 2 }, 30, true],
  ])('%s', (_name, change: Partial<FitRequest>, fontSize, fits) => {
    // The expected size already includes the scale: at scale 2 and width 150 the largest fitting
    // size is 15, returned as 30.
    expect(fitFontSize({ ...base, ...change }, measure)).toEqual({ fontSize, fits });
  });

  it('with whole words, every word must fit its line on its own', () => {
    const request = { ...base, text: 'aaaa bbbbbbbb', maxLines: undefined, width: 80 };
    // Broken anywhere, 24 already fits on several lines; whole, "bbbbbbbb" needs 8 × 0.5 × size ≤ 80.
    expect(fitFontSize(request, measure).fontSize).toBe(24);
    expect(fitFontSize({ ...request, keepWordsWhole: true }, measure).fontSize).toBe(20);
  });
});

describe('fitMeasurements', () => {
  it.each([
    ['one line, fits at once', {}],
    ['one line, searched down', { width: 100 }],
    ['nothing fits', { width: 40 }],
    ['whole words', { text: 'aaaa bbbbbbbb aaaa', maxLines: undefined, keepWordsWhole: true }],
    ['a size between whole sizes', { style: { fontSize: 17.5, fontWeight: 500 }, width: 60 }],
    ['scaled', { width: 150, scale: 2 }],
  ])('lists every layout the search asks for: %s', (_name, change: Partial<FitRequest>) => {
    const request = { ...base, ...change };
    // Weight and family stay out of the key because they are the same throughout one request.
    const listed = new Set(
      fitMeasurements(request).map((m) => `${m.text}|${m.font.size}|${m.maxWidth}`),
    );
    const asked: string[] = [];
    fitFontSize(request, (text, font, maxWidth) => {
      asked.push(`${text}|${font.size}|${maxWidth}`);
      return measure(text, font, maxWidth);
    });
    // The check runs one way only: the list holds all sizes from the minimum up, while the halving
    // search asks for a few of them.
    expect(asked.filter((key) => !listed.has(key))).toEqual([]);
  });
});

describe('AutoSizeText', () => {
  afterEach(cleanup);

  it('draws at the fitted size in the width its element has', () => {
    // The component falls back to `clientWidth` when the computed width is no number, and without
    // a positive width it skips fitting and would stay at 24.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    render(
      <AutoSizeText
        text="abcdefghij"
        style={base.style}
        maxLines={1}
        measure={measure}
        textScale={1}
      />,
    );
    expect(screen.getByText('abcdefghij').style.fontSize).toBe('20px');
  });

  it('stops at the minimum and cuts with an ellipsis at the line limit', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(30);
    const text = 'a long description that does not fit';
    render(
      <AutoSizeText
        text={text}
        style={base.style}
        minFontSize={16}
        maxLines={2}
        overflow="ellipsis"
        measure={measure}
        textScale={1}
      />,
    );
    const drawn = screen.getByText(text);
    // Even at 16 the 36 characters are 288 wide, ten lines of 30 against the two allowed.
    expect(drawn.style.fontSize).toBe('16px');
    expect(drawn.className).toContain('auto-size-text__text--clamp');
  });
});
