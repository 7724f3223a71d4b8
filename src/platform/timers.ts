/** One-shot timers; `cancel` is safe to call after the timer has fired. */
export interface Timers {
  after(ms: number, action: () => void): { cancel(): void };
}

export const browserTimers: Timers = {
  after(ms, action) {
    const id = setTimeout(action, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

/** Manual timers for tests: time moves only when `advance` is called. */
export class FakeTimers implements Timers {
  private now = 0;
  private pending: { at: number; seq: number; action: () => void }[] = [];
  private seq = 0;

  after(ms: number, action: () => void): { cancel(): void } {
    const entry = { at: this.now + ms, seq: this.seq++, action };
    this.pending.push(entry);
    return { cancel: () => (this.pending = this.pending.filter((e) => e !== entry)) };
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((e) => e.at <= until)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.pending = this.pending.filter((e) => e !== due);
      this.now = due.at;
      due.action();
    }
    this.now = until;
  }

  get pendingCount(): number {
    return this.pending.length;
  }
}
