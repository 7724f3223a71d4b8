/**
 * Lets each failure text through at most once per window, so that a fault that repeats (a timer
 * that keeps failing, a host that keeps answering badly) cannot flood the host with reports.
 */
export class RepeatFilter {
  private readonly lastLetThrough = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True when `text` has not been let through within the window. */
  admit(text: string): boolean {
    const at = this.now();
    const last = this.lastLetThrough.get(text);
    if (last !== undefined && at - last < this.windowMs) return false;
    this.lastLetThrough.set(text, at);
    // Texts whose window has passed are forgotten, so the map stays small.
    for (const [known, time] of this.lastLetThrough) {
      if (at - time >= this.windowMs) this.lastLetThrough.delete(known);
    }
    return true;
  }
}
