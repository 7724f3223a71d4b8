import { cssColor } from '../../../../themes/palette';
import type { Point } from './lines-state';

const lineColor = 0xff01d1d2;
const correctLineColor = 0xff4caf50;
const wrongLineColor = 0xfff44336;
const lineWidth = 4.0;

/** A line's colour: cyan while drawn, green or red once the board is judged. */
export type LineTone = 'drawn' | 'correct' | 'wrong';

/** One straight line of the board, in the board's own coordinates. */
export interface LineSegment {
  readonly from: Point;
  readonly to: Point;
  readonly tone: LineTone;
}

/** The lines' colours, and the deeper ones (3:1 and more on the board) for more contrast. */
export type LinePalette = 'standard' | 'contrast';

// Formatted once: the painter runs on every frame of a drag.
const toneStyles: Readonly<Record<LinePalette, Readonly<Record<LineTone, string>>>> = {
  standard: {
    drawn: cssColor(lineColor),
    correct: cssColor(correctLineColor),
    wrong: cssColor(wrongLineColor),
  },
  contrast: {
    drawn: cssColor(0xff007a7b),
    correct: cssColor(0xff2e7d32),
    wrong: cssColor(0xffc62828),
  },
};

/** The drawing surface the painter needs; a canvas 2D context has all of it. */
export type LineCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineWidth' | 'lineCap' | 'strokeStyle'
>;

/** Draws the board's lines. */
export class LinesPainter {
  constructor(
    private readonly segments: readonly LineSegment[],
    private readonly palette: LinePalette = 'standard',
  ) {}

  paint(canvas: LineCanvas): void {
    canvas.lineWidth = lineWidth;
    canvas.lineCap = 'round';
    const styles = toneStyles[this.palette];
    for (const { from, to, tone } of this.segments) {
      canvas.strokeStyle = styles[tone];
      canvas.beginPath();
      canvas.moveTo(from.x, from.y);
      canvas.lineTo(to.x, to.y);
      canvas.stroke();
    }
  }

  /** Every picture is drawn anew from the board's state. */
  shouldRepaint(): boolean {
    return true;
  }
}
