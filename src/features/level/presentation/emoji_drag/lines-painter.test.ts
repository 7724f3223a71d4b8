import { describe, expect, it } from 'vitest';
import { LinesPainter, type LineCanvas } from './lines-painter';
import type { Point } from './lines-state';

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
const cyan = 'rgb(1, 209, 210)';
const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';

describe('LinesPainter', () => {
  it.each<[string, (Point | null)[], (Point | null)[], boolean[], string[]]>([
    ['unjudged lines in cyan', [p(1), p(2)], [p(3), p(4)], [], [cyan, cyan]],
    ['judged lines by verdict', [p(1), p(2)], [p(3), p(4)], [true, false], [green, red]],
    [
      'verdicts that no longer match the lines: cyan',
      [p(1), p(2), p(5)],
      [p(3), p(4), null],
      [true, false],
      [cyan, cyan],
    ],
    ['a line that never moved is skipped', [p(1), p(2)], [p(3), null], [], [cyan]],
  ])('%s', (_name, starts, ends, results, colors) => {
    const { canvas, strokes } = recordingCanvas();
    new LinesPainter(starts, ends, results).paint(canvas);
    expect(strokes.map((s) => s.color)).toEqual(colors);
    for (const s of strokes) expect([s.width, s.cap]).toEqual([4, 'round']);
    expect(strokes[0]).toMatchObject({ from: p(1), to: p(3) });
  });
});
