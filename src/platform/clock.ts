/** The current time, in microseconds since the Unix epoch (UTC-based; local rendering is the caller's). */
export interface Clock {
  nowEpochMicros(): number;
}

let lastMicros = 0;

/**
 * Browser clock with microseconds: `performance.now()` carries sub-millisecond digits on top of
 * the time origin. Values never go backwards within a run.
 */
export const browserClock: Clock = {
  nowEpochMicros() {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    lastMicros = Math.max(lastMicros, micros);
    return lastMicros;
  },
};

export class FakeClock implements Clock {
  constructor(public micros: number) {}
  nowEpochMicros(): number {
    return this.micros;
  }
}
