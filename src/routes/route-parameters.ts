/*
 * Ties each route name to the type of value its page is built from, with type imports only, so
 * nothing remains at run time. The router's types read this map by default: a route mapped to
 * `undefined` may be pushed with its name alone, any other needs its value.
 */
import type { VideoPlayerParameter } from '../common/widgets/video-player-screen';
import type { RewardDto } from '../features/level/model/reward-dto';
import type { EmojiPuzzleGameSessionState } from '../features/level/presentation/emoji_drag/menu/emoji-puzzle-game-session-state';
import type { LevelsCompletedActions } from '../features/level/presentation/widgets/levels-completed-actions';
import type {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
  rewardDetailsRouteName,
  videoPlayerScreenRouteName,
} from './route-names';

/** The parameter each route carries; `undefined` for a route that takes none. */
export interface RouteParameters {
  [emojiPuzzleMenuRouteName]: undefined;
  [emojiPuzzleGameRouteName]: EmojiPuzzleGameSessionState;
  [videoPlayerScreenRouteName]: VideoPlayerParameter;
  [rewardDetailsRouteName]: RewardDto;
  [levelsCompletedScreenRouteName]: LevelsCompletedActions;
}
