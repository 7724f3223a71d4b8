import { errorText } from '../../../../common/exceptions/app-failure';
import { CircularLevelBadge } from '../../../../common/widgets/circular-level-badge';
import {
  colourBlendGrey,
  ColourBlendGreyFilter,
} from '../../../../common/widgets/colour-blend-grey';
import { CircularProgressIndicator } from '../../../../common/widgets/progress-indicator';
import { TopClipper } from '../../../../common/widgets/top-clipper';
import { useProvider } from '../../../../platform/container-hooks';
import type { DragLevel } from '../../model/drag-level';
import type { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import { emojiDragMenuControllerProvider } from '../emoji_drag/menu/emoji-drag-menu-controller';
import { emojiPuzzleGameSessionNotifierProvider } from '../emoji_drag/menu/emoji-puzzle-game-session-notifier';
import './levels-grid-widget.css';

export const rewardIcon = 'assets/images/reward_icon.png';

/**
 * Every level up to the saved last completed one is in colour, every later one grey; without a
 * session (or before the first completion) all are grey.
 */
export function isGreyedOutInGrid(
  index: number,
  session: EmojiPuzzleGameSession | null | undefined,
): boolean {
  return (session?.lastCompletedLevelIndex ?? -1) < index;
}

function RewardCell({ isGreyedOut }: { isGreyedOut: boolean }) {
  return (
    <img
      class="levels-grid-widget__reward"
      src={rewardIcon}
      alt=""
      draggable={false}
      data-greyed={isGreyedOut ? 'true' : undefined}
      style={isGreyedOut ? { filter: colourBlendGrey } : undefined}
    />
  );
}

export function LevelsGrid({
  levels,
  session,
}: {
  levels: readonly DragLevel[];
  session: EmojiPuzzleGameSession | null;
}) {
  return (
    <TopClipper class="levels-grid-widget">
      <ColourBlendGreyFilter />
      <div class="levels-grid-widget__scroll">
        <ol class="levels-grid-widget__grid">
          {levels.map((level, index) => {
            const greyed = isGreyedOutInGrid(index, session);
            return (
              <li key={index} class="levels-grid-widget__cell" data-level-index={index}>
                {level.reward ? (
                  <RewardCell isGreyedOut={greyed} />
                ) : (
                  <CircularLevelBadge levelIndex={index} isGreyedOut={greyed} />
                )}
              </li>
            );
          })}
        </ol>
      </div>
    </TopClipper>
  );
}

/** The player's progress over all levels, by the state of the menu controller. */
export function LevelsGridWidget() {
  const state = useProvider(emojiDragMenuControllerProvider).state.value;
  // Observed only so that the grid builds again when the session's first load ends.
  void useProvider(emojiPuzzleGameSessionNotifierProvider).state.value;

  if (state.phase === 'failed') {
    return (
      <div class="levels-grid-widget__centre">
        <p class="levels-grid-widget__failure" role="alert">
          {errorText(state.error)}
        </p>
      </div>
    );
  }
  if (!state.hasValue) {
    return (
      <div class="levels-grid-widget__centre">
        <CircularProgressIndicator color="#ffffff" />
      </div>
    );
  }
  const { levels, gameSession } = state.value;
  return <LevelsGrid levels={levels} session={gameSession} />;
}
