import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { cssColor } from '../../themes/palette';
import './auto-size-text.css';

export const appFontFamily = 'MuseoSansRounded';

/** Line height as a multiple of the font size, the same for measuring and for drawing. */
export const textLineHeight = 1.2;

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** 32-bit ARGB; inherited when absent. */
  readonly color?: number;
  readonly fontFamily?: string;
}

export interface TextFont {
  readonly size: number;
  readonly weight: number;
  readonly family: string;
}

export interface TextLayout {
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

export interface FitResult {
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
export function textScaleFactor(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

let measuringElement: HTMLDivElement | null = null;

/** Measures with one hidden element laid out like the drawn text. */
export const measureTextInDocument: MeasureText = (text, font, maxWidth) => {
  if (!measuringElement || !measuringElement.isConnected) {
    measuringElement = document.createElement('div');
    measuringElement.className = 'auto-size-text__measure';
    measuringElement.setAttribute('aria-hidden', 'true');
    document.body.appendChild(measuringElement);
  }
  const element = measuringElement;
  element.style.fontFamily = `'${font.family}', 'Nunito', system-ui, sans-serif`;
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

export interface AutoSizeTextProps {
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

interface Box {
  width: number;
  height: number;
  /** The text scale at the time of measuring. */
  scale: number;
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
  const measure = props.measure ?? measureTextInDocument;
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box | null>(null);
  const [fontsVersion, setFontsVersion] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      // The laid-out size, unaffected by transforms such as a pressed button's scale.
      const style = getComputedStyle(element);
      const width = parseFloat(style.width) || element.clientWidth;
      const height = parseFloat(style.height) || element.clientHeight;
      // Read with the box, not on every render: a read of the page's style during a render
      // makes the browser bring the whole page's style up to date in the middle of it.
      const scale = textScaleFactor();
      setBox((current) => {
        const next = { width, height: fillHeight ? height : Infinity, scale };
        return current &&
          current.width === next.width &&
          current.height === next.height &&
          current.scale === next.scale
          ? current
          : next;
      });
    };
    read();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(element);
    // A web font that arrives later changes every measurement.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const onFonts = () => setFontsVersion((v) => v + 1);
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', onFonts);
    };
  }, [fillHeight]);

  const scale = props.textScale ?? box?.scale ?? 1;
  const fit = useMemo(() => {
    if (!box || box.width <= 0) return null;
    return fitFontSize(
      {
        text,
        style,
        minFontSize,
        maxLines,
        keepWordsWhole,
        width: box.width,
        height: Math.min(box.height, maxHeight),
        scale,
      },
      measure,
    );
  }, [
    text,
    style.fontSize,
    style.fontWeight,
    style.fontFamily,
    minFontSize,
    maxLines,
    keepWordsWhole,
    box,
    maxHeight,
    scale,
    measure,
    fontsVersion,
  ]);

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
