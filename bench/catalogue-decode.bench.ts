// Decoding the whole catalogue with the game's own reader: JSON text to records, as a fetch does,
// against `JSON.parse` of the same text, which builds no records and checks nothing: the floor.
import { readGamesResponse } from '../src/features/level/data/game-repository';
// The same generated catalogue as the browser benchmarks read.
import { catalogueJson, median } from './support.mjs';

const levelCount = 10_000;

interface Row {
  name: string;
  value: number;
  unit: string;
  target?: string;
  baseline?: number;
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

function decodeRow(label: string, body: string, target: string): Row {
  const megabytes = (new TextEncoder().encode(body).length / 1e6).toFixed(1);
  const read = () => {
    const games = readGamesResponse({ status: 200, contentType: 'application/json', body });
    if (games[0].levels?.length !== levelCount) throw new Error('the catalogue did not read whole');
  };
  read();
  read();
  // The two alternate, so that drift in the machine's load touches both alike.
  const reader: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < 5; round++) {
    reader.push(timed(read, 3));
    floor.push(timed(() => JSON.parse(body), 3));
  }
  return {
    name: `catalogue decode, ${levelCount.toLocaleString('en')} levels (${megabytes} MB)${label}, median`,
    value: median(reader),
    unit: 'ms',
    target,
    baseline: median(floor),
  };
}

export async function run(): Promise<Row[]> {
  const body: string = catalogueJson(levelCount, { origin: 'https://e.example', pairs: 3 });
  // One number with a fraction, in a field the game does not read.
  const withDecimal = body.replace('"order":1,', '"order":1,"price":0.5,');
  if (withDecimal === body) throw new Error('the decimal did not go in');
  return [
    decodeRow('', body, 'ratio <= 1.3'),
    decodeRow(', one decimal in it', withDecimal, 'ratio <= 1.5'),
  ];
}
