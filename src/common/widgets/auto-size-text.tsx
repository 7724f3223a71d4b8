import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cssColor } from '../../themes/palette';
import { usePreparedView } from './prepared-view';
import './auto-size-text.css';

export const appFontFamily = 'MuseoSansRounded';

/** Line height as a multiple of the font size, the same for measuring and for drawing. */
const textLineHeight = 1.2;

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** 32-bit ARGB; inherited when absent. */
  readonly color?: number;
  readonly fontFamily?: string;
}

interface TextFont {
  readonly size: number;
  readonly weight: number;
  readonly family: string;
}

interface TextLayout {
  readonly width: number;
  readonly height: number;
  readonly lineCount: number;
}

/** Lays `text` out in `maxWidth` (Infinity: on one line) and tells how big it is. */
export type MeasureText = (text: string, font: TextFont, maxWidth: number) => TextLayout;

export interface FitRequest {
  readonly text: string;
  readonly style: TextStyle;
  readonly minFontSize: number;
  readonly maxLines?: number;
  readonly keepWordsWhole: boolean;
  readonly width: number;
  readonly height: number;
  /** The user's text-size setting; every size is multiplied by it. */
  readonly scale: number;
}

interface FitResult {
  /** The size to draw at, already multiplied by the text scale. */
  readonly fontSize: number;
  /** False when even the minimum does not fit (the text is then cut at its line limit). */
  readonly fits: boolean;
}

function fontAt(style: TextStyle, size: number): TextFont {
  return { size, weight: style.fontWeight, family: style.fontFamily ?? appFontFamily };
}

function fitsAt(request: FitRequest, size: number, measure: MeasureText): boolean {
  const font = fontAt(request.style, size * request.scale);
  const layout = measure(request.text, font, request.width);
  if (request.maxLines !== undefined && layout.lineCount > request.maxLines) return false;
  if (layout.height > request.height || layout.width > request.width) return false;
  if (!request.keepWordsWhole) return true;
  return request.text
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .every((word) => measure(word, font, Infinity).width <= request.width);
}

/**
 * The style's size when the text fits at it, otherwise the largest whole size down to the minimum
 * that fits, otherwise the minimum. Fitting only gets easier as the size goes down, so the whole
 * sizes are searched by halving.
 */
export function fitFontSize(request: FitRequest, measure: MeasureText): FitResult {
  const max = request.style.fontSize;
  const min = Math.min(request.minFontSize, max);
  const scaled = (size: number, fits: boolean): FitResult => ({
    fontSize: size * request.scale,
    fits,
  });
  if (fitsAt(request, max, measure)) return scaled(max, true);
  let low = Math.ceil(min);
  let high = Number.isInteger(max) ? max - 1 : Math.floor(max);
  let best: number | null = null;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    if (fitsAt(request, middle, measure)) {
      best = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return best !== null ? scaled(best, true) : scaled(min, false);
}

/** The user's text-size setting as the web view gives it: the root font size against 16. */
function textScaleFactor(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The family list the drawn text has, so that measuring falls back as drawing does. */
const cssFontFamily = (font: TextFont) => `'${font.family}', 'Nunito', system-ui, sans-serif`;

let measuringElement: HTMLDivElement | null = null;

/** Measures with one hidden element laid out like the drawn text. */
const measureTextInDocument: MeasureText = (text, font, maxWidth) => {
  if (!measuringElement || !measuringElement.isConnected) {
    measuringElement = document.createElement('div');
    measuringElement.className = 'auto-size-text__measure';
    measuringElement.setAttribute('aria-hidden', 'true');
    document.body.appendChild(measuringElement);
  }
  const element = measuringElement;
  element.style.fontFamily = cssFontFamily(font);
  element.style.fontSize = `${font.size}px`;
  element.style.fontWeight = String(font.weight);
  element.style.maxWidth = Number.isFinite(maxWidth) ? `${maxWidth}px` : 'none';
  element.style.whiteSpace = Number.isFinite(maxWidth) ? 'pre-wrap' : 'pre';
  element.textContent = text;
  const box = element.getBoundingClientRect();
  const lineHeight = font.size * textLineHeight;
  return {
    width: box.width,
    height: box.height,
    lineCount: Math.max(1, Math.round(box.height / lineHeight)),
  };
};

/** One text to lay out, as `MeasureText` takes it. */
interface Measurement {
  readonly text: string;
  readonly font: TextFont;
  readonly maxWidth: number;
}

const measurementKey = ({ text, font, maxWidth }: Measurement) =>
  `${font.family}|${font.weight}|${font.size}|${maxWidth}|${text}`;

/** Every layout that `fitFontSize` may ask for, whatever the answers turn out to be. */
export function fitMeasurements(request: FitRequest): Measurement[] {
  const max = request.style.fontSize;
  const min = Math.min(request.minFontSize, max);
  const sizes = [max];
  const high = Number.isInteger(max) ? max - 1 : Math.floor(max);
  for (let size = Math.ceil(min); size <= high; size++) sizes.push(size);
  const words = request.keepWordsWhole
    ? [...new Set(request.text.split(/\s+/).filter((word) => word.length > 0))]
    : [];
  return sizes.flatMap((size) => {
    const font = fontAt(request.style, size * request.scale);
    return [
      { text: request.text, font, maxWidth: request.width },
      ...words.map((word) => ({ text: word, font, maxWidth: Infinity })),
    ];
  });
}

let measuringBox: HTMLDivElement | null = null;

/**
 * Lays every text out at once in hidden elements laid out like the drawn text, and reads them
 * all in one pass: the page is laid out once for the lot, not once per size tried.
 */
function measureTextsInDocument(items: readonly Measurement[]): TextLayout[] {
  if (!measuringBox || !measuringBox.isConnected) {
    measuringBox = document.createElement('div');
    measuringBox.className = 'auto-size-text__measure-box';
    measuringBox.setAttribute('aria-hidden', 'true');
    document.body.appendChild(measuringBox);
  }
  const box = measuringBox;
  while (box.childElementCount < items.length) {
    const element = document.createElement('div');
    element.className = 'auto-size-text__measure';
    box.appendChild(element);
  }
  const elements = [...box.children] as HTMLElement[];
  items.forEach(({ text, font, maxWidth }, index) => {
    const element = elements[index];
    element.style.fontFamily = cssFontFamily(font);
    element.style.fontSize = `${font.size}px`;
    element.style.fontWeight = String(font.weight);
    element.style.maxWidth = Number.isFinite(maxWidth) ? `${maxWidth}px` : 'none';
    element.style.whiteSpace = Number.isFinite(maxWidth) ? 'pre-wrap' : 'pre';
    element.textContent = text;
  });
  const layouts = items.map(({ font }, index) => {
    const rect = elements[index].getBoundingClientRect();
    const lineHeight = font.size * textLineHeight;
    return {
      width: rect.width,
      height: rect.height,
      lineCount: Math.max(1, Math.round(rect.height / lineHeight)),
    };
  });
  // Left empty, the elements cost the page nothing until the next text is fitted.
  for (let i = 0; i < items.length; i++) elements[i].textContent = '';
  return layouts;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A 2D context to measure with; null where there is none (a test's document). */
function canvasContext(): CanvasRenderingContext2D | null {
  if (measuringContext === undefined) {
    try {
      measuringContext = document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  return measuringContext;
}

/** Whether the canvas can tell the layout of `item`; see `measureOneLineOnCanvas`. */
function canvasCanMeasure({ text, maxWidth }: Measurement, oneLineOnly: boolean): boolean {
  if (!oneLineOnly && Number.isFinite(maxWidth)) return false;
  return !/[\n\r\t]/.test(text) && text.trim() === text && canvasContext() !== null;
}

/**
 * The layout of a text that stays on one line, from the canvas's text metrics: the same shaping
 * as the page's, without laying the page out. On one line the text is as wide as its advance and
 * one line high; wider than `maxWidth`, the measuring element would wrap it (it breaks even inside
 * a word), which is all a one-line fit needs to know. Text with line breaks or with spaces at its
 * ends wraps differently, so it is measured in the page.
 */
function measureOneLineOnCanvas(
  { text, font, maxWidth }: Measurement,
  context: CanvasRenderingContext2D,
): TextLayout {
  context.font = `${font.weight} ${font.size}px ${cssFontFamily(font)}`;
  const width = context.measureText(text).width;
  const lineHeight = font.size * textLineHeight;
  if (width <= maxWidth) return { width, height: lineHeight, lineCount: 1 };
  return { width: maxWidth, height: 2 * lineHeight, lineCount: 2 };
}

/**
 * The fit from the canvas alone, where every text the search asks for stays on one line (a short
 * title in a wide button): a text whose advance fits the width is not wrapped, so the canvas
 * tells its layout whatever the lines allowed. Null where some text would wrap, which the page's
 * layout must tell.
 */
function fitOnOneLine(request: FitRequest): FitResult | null {
  const context = canvasContext();
  if (!context) return null;
  let wraps = false;
  const fit = fitFontSize(request, (text, font, maxWidth) => {
    const item = { text, font, maxWidth };
    if (!canvasCanMeasure(item, true)) wraps = true;
    const layout = wraps ? null : measureOneLineOnCanvas(item, context);
    if (!layout || layout.lineCount > 1) wraps = true;
    return layout ?? { width: maxWidth, height: Infinity, lineCount: Infinity };
  });
  return wraps ? null : fit;
}

/**
 * `fitFontSize` without a layout of the page per size tried: what stays on one line (single words,
 * a one-line text) is measured on the canvas as the search asks for it, and the wrapped layouts
 * are measured in the page in at most two passes: the style's own size first, at which most texts
 * fit (one text laid out, not one per size), then every other size the search may ask for.
 */
function fitFontSizeInDocument(request: FitRequest): FitResult {
  const oneLineOnly = request.maxLines === 1;
  const onOneLine = fitOnOneLine(request);
  if (onOneLine) return onOneLine;
  const items = fitMeasurements(request).filter((item) => !canvasCanMeasure(item, oneLineOnly));
  const known = new Map<string, TextLayout>();
  const measureInOnePass = (batch: readonly Measurement[]) => {
    const layouts = batch.length > 0 ? measureTextsInDocument(batch) : [];
    batch.forEach((item, index) => known.set(measurementKey(item), layouts[index]));
  };
  const measure: MeasureText = (text, font, maxWidth) => {
    const item = { text, font, maxWidth };
    const context = canvasContext();
    return (
      known.get(measurementKey(item)) ??
      (context && canvasCanMeasure(item, oneLineOnly)
        ? measureOneLineOnCanvas(item, context)
        : measureTextInDocument(text, font, maxWidth))
    );
  };
  const ownSize = request.style.fontSize * request.scale;
  measureInOnePass(items.filter((item) => item.font.size === ownSize));
  if (fitsAt(request, request.style.fontSize, measure)) {
    return { fontSize: ownSize, fits: true };
  }
  measureInOnePass(items.filter((item) => item.font.size !== ownSize));
  return fitFontSize(request, measure);
}

interface AutoSizeTextProps {
  text: string;
  style: TextStyle;
  minFontSize?: number;
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis';
  align?: 'start' | 'center' | 'end';
  keepWordsWhole?: boolean;
  /** The available height is the element's own height (the caller's layout fixes it). */
  fillHeight?: boolean;
  /** An upper bound on the available height. */
  maxHeight?: number;
  class?: string;
  /** For tests: happy-dom lays nothing out. */
  measure?: MeasureText;
  textScale?: number;
}

/** Text drawn at the largest size that fits the space its caller's layout gives it. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const {
    text,
    style,
    minFontSize = 12,
    maxLines,
    overflow = 'clip',
    align = 'start',
    keepWordsWhole = false,
    fillHeight = false,
    maxHeight = Infinity,
  } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<FitResult | null>(null);
  const [fontsVersion, setFontsVersion] = useState(0);
  // A view drawn ahead of time is fitted as it is laid out, as a new view is, before its size is
  // told to the observer below; drawn but not laid out, it has nothing to measure yet, and placed
  // in the layout only, its measuring is a step still to come.
  const stage = usePreparedView();
  const latest = useRef({ props, fontsVersion, stage });
  latest.current = { props, fontsVersion, stage };
  /** What the present fit was made for; the same again needs no measuring. */
  const fittedFor = useRef('');

  // Fitted after the whole change has been drawn into the page, never while it is being built:
  // a read of the layout in the middle of a render makes the browser lay the page out again for
  // every text. Here the first read lays it out once, and the measuring touches nothing else.
  const refit = useRef(() => {
    const element = ref.current;
    if (!element) return;
    const { props: current, fontsVersion: fonts, stage: drawnAs } = latest.current;
    if (drawnAs === 'drawn' || drawnAs === 'placed') return;
    // The laid-out size, unaffected by transforms such as a pressed button's scale.
    const computed = getComputedStyle(element);
    const width = parseFloat(computed.width) || element.clientWidth;
    const height = parseFloat(computed.height) || element.clientHeight;
    if (width <= 0) return;
    const request: FitRequest = {
      text: current.text,
      style: current.style,
      minFontSize: current.minFontSize ?? 12,
      maxLines: current.maxLines,
      keepWordsWhole: current.keepWordsWhole ?? false,
      width,
      height: Math.min(current.fillHeight ? height : Infinity, current.maxHeight ?? Infinity),
      scale: current.textScale ?? textScaleFactor(),
    };
    const inputs = [
      request.text,
      request.style.fontSize,
      request.style.fontWeight,
      request.style.fontFamily,
      request.minFontSize,
      request.maxLines,
      request.keepWordsWhole,
      request.width,
      request.height,
      request.scale,
      fonts,
    ].join('|');
    if (inputs === fittedFor.current) return;
    fittedFor.current = inputs;
    const next = current.measure
      ? fitFontSize(request, current.measure)
      : fitFontSizeInDocument(request);
    setFit((previous) =>
      previous && previous.fontSize === next.fontSize && previous.fits === next.fits
        ? previous
        : next,
    );
  }).current;

  // Only the step from drawn to laid out asks for a fit: showing a laid-out view changes no size
  // (a resize meanwhile reaches the observer below), and a look at the layout in the task that
  // shows it would lay the page out there.
  useLayoutEffect(refit, [
    stage === 'drawn' || stage === 'placed',
    text,
    style.fontSize,
    style.fontWeight,
    style.fontFamily,
    minFontSize,
    maxLines,
    keepWordsWhole,
    fillHeight,
    maxHeight,
    props.textScale,
    props.measure,
    fontsVersion,
  ]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Told after the page's own layout, so its reads cost no layout of their own.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : null;
    observer?.observe(element);
    // A web font that arrives later changes every measurement.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const onFonts = () => setFontsVersion((v) => v + 1);
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', onFonts);
    };
  }, []);

  const scale = props.textScale ?? 1;
  // Before the first fit, as large as it may be drawn (the fit follows before the first paint).
  const fontSize = fit?.fontSize ?? style.fontSize * scale;
  const textStyle: JSX.CSSProperties = {
    fontSize: `${fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: textLineHeight,
    textAlign: align,
  };
  if (style.color !== undefined) textStyle.color = cssColor(style.color);
  if (style.fontFamily) textStyle.fontFamily = style.fontFamily;
  let mode = 'free';
  if (maxLines === 1) mode = overflow === 'ellipsis' ? 'one-line-ellipsis' : 'one-line';
  else if (maxLines !== undefined && overflow === 'ellipsis') {
    mode = 'clamp';
    textStyle.WebkitLineClamp = String(maxLines);
  } else if (maxLines !== undefined) {
    mode = 'cut';
    textStyle.maxHeight = `${maxLines * textLineHeight * fontSize}px`;
  }

  return (
    <div
      ref={ref}
      class={`auto-size-text${fillHeight ? ' auto-size-text--fill' : ''} ${props.class ?? ''}`}
    >
      <span
        class={`auto-size-text__text auto-size-text__text--${mode}`}
        style={textStyle}
        data-font-size={fontSize}
      >
        {text}
      </span>
    </div>
  );
}
