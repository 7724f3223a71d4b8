import { cssColor } from '../../../../themes/palette';
import type { Point } from './lines-state';

export const lineColor = 0xff01d1d2;
export const correctLineColor = 0xff4caf50;
export const wrongLineColor = 0xfff44336;
export const lineWidth = 4.0;

// Formatted once: the painter runs on every frame of a drag.
const lineStyle = cssColor(lineColor);
const correctLineStyle = cssColor(correctLineColor);
const wrongLineStyle = cssColor(wrongLineColor);

/** The drawing surface the painter needs; a canvas 2D context has all of it. */
export type LineCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineWidth' | 'lineCap' | 'strokeStyle'
>;

/** Draws the board's lines; colours them by verdict only while the verdicts match the lines. */
export class LinesPainter {
  constructor(
    private readonly startPoints: readonly (Point | null)[],
    private readonly endPoints: readonly (Point | null)[],
    private readonly lineResults: readonly boolean[],
  ) {}

  paint(canvas: LineCanvas): void {
    const { startPoints, endPoints, lineResults } = this;
    const judged =
      lineResults.length === startPoints.length && lineResults.length === endPoints.length;
    canvas.lineWidth = lineWidth;
    canvas.lineCap = 'round';
    for (let i = 0; i < startPoints.length; i++) {
      const start = startPoints[i];
      const end = endPoints[i];
      if (!start || !end) continue;
      canvas.strokeStyle = judged
        ? lineResults[i]
          ? correctLineStyle
          : wrongLineStyle
        : lineStyle;
      canvas.beginPath();
      canvas.moveTo(start.x, start.y);
      canvas.lineTo(end.x, end.y);
      canvas.stroke();
    }
  }

  /** The board's state changes in place, so every frame is drawn anew. */
  shouldRepaint(): boolean {
    return true;
  }
}
