/**
 * Keeps keyboard focus on the board when the board is cleared or a new level takes its place.
 * The new level's cells replace the old ones, and a dialog that closes gives focus back to a cell
 * that may be gone, so focus would drop to the page's body. The request is made when the board
 * clears and is met on the first starting cell as soon as that cell can take focus; until the
 * player next uses the board, focus that drops to the body again comes back to that cell.
 */
export class BoardFocus {
  private phase: 'idle' | 'wanted' | 'kept' = 'idle';

  /**
   * The board is being cleared. Focus is wanted back on it when it is on the board now, or in
   * the dialog whose button clears it (next level, repeat).
   */
  request(board: HTMLElement | null): void {
    const active = document.activeElement;
    const onBoardOrDialog =
      board !== null &&
      active instanceof HTMLElement &&
      (board.contains(active) || active.closest('[role="dialog"]') !== null);
    this.phase = onBoardOrDialog ? 'wanted' : 'idle';
  }

  /** The player uses the board again: from here on, focus goes where they take it. */
  release(): void {
    this.phase = 'idle';
  }

  /**
   * Moves focus to `firstStart` when it is wanted and the cell can take it: drawn, and not under
   * a dialog or a covering page. Focus that the player has put elsewhere on the page stays there.
   */
  settle(board: HTMLElement | null, firstStart: Element | null): void {
    if (this.phase === 'idle' || board === null || !(firstStart instanceof HTMLElement)) return;
    if (!firstStart.isConnected || isInert(firstStart)) return;
    const active = document.activeElement;
    const dropped = active === null || active === document.body;
    if (this.phase === 'kept') {
      if (dropped) firstStart.focus({ preventScroll: true });
      return;
    }
    this.phase = 'kept';
    const movedOn =
      !dropped &&
      active instanceof HTMLElement &&
      !board.contains(active) &&
      active.closest('[role="dialog"]') === null;
    if (movedOn) this.phase = 'idle';
    else firstStart.focus({ preventScroll: true });
  }
}

function isInert(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (node.inert) return true;
  }
  return false;
}
