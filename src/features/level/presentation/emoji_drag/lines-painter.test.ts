/*
 * Runs the painter against a fake canvas that logs each stroke, then compares the log with the
 * expected colours, width, caps and end points.
 */
import { describe, expect, it } from 'vitest';
import { LinesPainter, type LineCanvas, type LineSegment, type LineTone } from './lines-painter';
import type { Point } from './lines-state';

/**
 * The canvas starts 1 wide with butt caps, so a logged 4 and round can come only from the painter.
 */
function recordingCanvas() {
  const strokes: { color: string; from: Point; to: Point; width: number; cap: string }[] = [];
  let from: Point = { x: 0, y: 0 };
  let to: Point = { x: 0, y: 0 };
  const canvas: LineCanvas = {
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '',
    beginPath() {},
    moveTo: (x, y) => void (from = { x, y }),
    lineTo: (x, y) => void (to = { x, y }),
    stroke() {
      // Styles are read when the stroke happens, as a real context does, so a colour set too late
      // would show up here.
      strokes.push({
        color: String(canvas.strokeStyle),
        from,
        to,
        width: canvas.lineWidth,
        cap: canvas.lineCap,
      });
    },
  };
  return { canvas, strokes };
}

const p = (x: number): Point => ({ x, y: x });
/**
 * `segment(1, 'drawn')` runs from (1, 1) to (3, 3), which gives each segment its own end points.
 */
const segment = (x: number, tone: LineTone): LineSegment => ({ from: p(x), to: p(x + 2), tone });

describe('LinesPainter', () => {
  it('strokes every segment, 4 wide with round caps, in the colour of its tone', () => {
    const { canvas, strokes } = recordingCanvas();
    new LinesPainter([segment(1, 'drawn'), segment(2, 'correct'), segment(3, 'wrong')]).paint(
      canvas,
    );
    expect(strokes).toEqual([
      { color: 'rgb(1, 209, 210)', from: p(1), to: p(3), width: 4, cap: 'round' },
      { color: 'rgb(76, 175, 80)', from: p(2), to: p(4), width: 4, cap: 'round' },
      { color: 'rgb(244, 67, 54)', from: p(3), to: p(5), width: 4, cap: 'round' },
    ]);
  });
});
