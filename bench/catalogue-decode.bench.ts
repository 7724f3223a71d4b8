// Decoding the whole catalogue with the game's own reader: JSON text to records, as a fetch does.
import { readGamesResponse } from '../src/features/level/data/game-repository';
// The same generated catalogue as the browser benchmarks read.
import { catalogueJson, median } from './support.mjs';

const levelCount = 10_000;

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
  const body: string = catalogueJson(levelCount, { origin: 'https://e.example', pairs: 3 });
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
