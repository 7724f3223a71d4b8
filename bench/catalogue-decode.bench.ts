// Decoding the whole catalogue with the game's own reader: JSON text to records, as a fetch does.
import { readGamesResponse } from '../src/features/level/data/game-repository';

const levelCount = 10_000;

/** A catalogue in the shape of the real one (3 or 4 pairs a level, a reward now and then), about 4 MB. */
function catalogueText(): string {
  const emoji = (id: string, code: number) => ({
    id,
    url: `https://e.example/1f${code.toString(16)}.svg`,
  });
  const levels = Array.from({ length: levelCount }, (_, index) => {
    const pairs = index % 5 === 4 ? 4 : 3;
    const starting = Array.from({ length: pairs }, (_, p) =>
      emoji(`s${p}`, 0x400 + ((index + p) % 200)),
    );
    const targets = Array.from({ length: pairs }, (_, p) =>
      emoji(`t${p}`, 0x600 + ((index * 3 + p) % 200)),
    );
    return {
      id: `drag-${index + 1}`,
      targetEmojis: [...targets].reverse(),
      description: `Level ${index + 1}`,
      startingEmojis: starting,
      correctPairs: Object.fromEntries(starting.map((s, p) => [s.id, targets[p].id])),
      order: index + 1,
      hint: null,
      reward:
        index % 25 === 24
          ? {
              packId: `pack-${index}`,
              name: 'A pack',
              tray_pack: 'https://cdn.example/packs/p.svg',
              startGradient: '#FFB347',
              endGradient: '#FF6F61',
            }
          : null,
    };
  });
  return JSON.stringify({
    success: true,
    error: null,
    data: [{ id: 'drag', type: 'DRAG', levels }],
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(work: () => void, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<
  { name: string; value: number; unit: string; target?: string; baseline?: number }[]
> {
  const body = catalogueText();
  const megabytes = (new TextEncoder().encode(body).length / 1e6).toFixed(1);
  const read = () => {
    const games = readGamesResponse({ status: 200, contentType: 'application/json', body });
    if (games[0].levels?.length !== levelCount) throw new Error('the catalogue did not read whole');
  };
  read();
  read();
  return [
    {
      name: `catalogue decode, ${levelCount.toLocaleString('en')} levels (${megabytes} MB), median`,
      value: timed(read, 9),
      unit: 'ms',
      target: '< 150 ms',
      // JSON.parse alone, which builds no records and checks nothing: the floor.
      baseline: timed(() => JSON.parse(body), 9),
    },
  ];
}
