/** What the screen after the last level asks of the level controller that opened it. */
export interface LevelsCompletedActions {
  /** Starts over from the first level. */
  didTapRestartGame(): Promise<void>;
  /** Leaves the game. */
  exit(): Promise<void>;
}
