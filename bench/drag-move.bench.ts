// Cost of one drag move on a board of five plus five emojis, with fake cell rectangles.
import type { Rect } from '../src/common/extensions/global-key-extension';
import { EmojiController } from '../src/features/level/presentation/emoji_drag/emoji-controller';
import { cellAt } from '../src/features/level/presentation/emoji_drag/board-hit-test';
import { LinesState, type Point } from '../src/features/level/presentation/emoji_drag/lines-state';
import { HostChannel } from '../src/host-channel';
import { FakeHostBridge } from '../src/platform/bridge';

const cellSide = 72;
const rowPitch = 110;

function cellRect(left: number, row: number): Rect {
  const top = 40 + row * rowPitch;
  return { left, top, right: left + cellSide, bottom: top + cellSide };
}

export async function run(): Promise<
  { name: string; value: number; unit: string; target?: string }[]
> {
  const starts = [0, 1, 2, 3, 4].map((i) => `s${i}`);
  const targets = [0, 1, 2, 3, 4].map((i) => `t${i}`);
  const rects = new Map<string, Rect>();
  starts.forEach((k, i) => rects.set(k, cellRect(40, i)));
  targets.forEach((k, i) => rects.set(k, cellRect(250, i)));

  const connections = new EmojiController(() => new HostChannel(new FakeHostBridge('other')));
  const state = new LinesState(
    {
      startingIds: starts,
      targetIds: targets,
      correctPairs: new Map(starts.map((k, i) => [k, targets[i]])),
      onLineChecked: () => {},
      onLevelChecked: () => {},
    },
    connections,
    () => {},
  );
  const targetKeys = targets.map((k) => [k, k] as const);
  const rectOf = (key: string) => rects.get(key) ?? null;

  // A path that sweeps from the first start across the gap and over every target, so moves
  // hit targets (map updates) as well as empty space.
  const path: Point[] = [];
  for (let i = 0; i < 400; i++) {
    const t = i / 399;
    path.push({ x: 76 + t * 210, y: 76 + Math.abs(Math.sin(t * 6)) * 4 * rowPitch });
  }

  const batch = 200;
  const batches = 300;
  const perMove: number[] = [];
  let step = 0;
  state.dragStart('s0');
  for (let b = 0; b < batches + 20; b++) {
    const began = performance.now();
    for (let i = 0; i < batch; i++) {
      // As the board does for each move: the hit test, then the move itself.
      const p = path[step++ % path.length];
      state.dragMove(cellAt(targetKeys, rectOf, p), p);
    }
    const elapsed = performance.now() - began;
    if (b >= 20) perMove.push(elapsed / batch); // the first batches warm the JIT up
  }
  state.dragEnd();

  perMove.sort((a, c) => a - c);
  const median = perMove[Math.floor(perMove.length / 2)];
  const p95 = perMove[Math.floor(perMove.length * 0.95)];
  return [
    {
      name: 'drag move, 5 + 5 emojis (median)',
      value: median * 1000,
      unit: 'µs',
      target: '< 200 µs',
    },
    { name: 'drag move, 5 + 5 emojis (95th percentile of batches)', value: p95 * 1000, unit: 'µs' },
  ];
}
