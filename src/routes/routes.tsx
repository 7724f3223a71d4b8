import {
  VideoPlayerScreen,
  videoPlayerParameter,
} from '../common/widgets/video-player-screen';
import { EmojiDragGameIntro } from '../features/level/presentation/emoji_drag/emoji-drag-game-intro';
import {
  EmojiDragLevelScreen,
  levelScreenParameter,
} from '../features/level/presentation/emoji_drag/emoji-drag-level-screen';
import { EmojiDragGameMenu } from '../features/level/presentation/emoji_drag/menu/emoji-drag-game-menu';
import {
  RewardDetailsScreen,
  rewardDetailsParameter,
} from '../features/level/presentation/packs/reward-details-screen';
import {
  LevelsCompletedScreen,
  levelsCompletedParameter,
} from '../features/level/presentation/widgets/levels-completed-screen';
import { NotFoundPage } from './not-found-page';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
  rewardDetailsRouteName,
  videoPlayerScreenRouteName,
} from './route-names';
import type { RouteTable } from './router';

/** The root route "/" and its five children. */
export const routeTable: RouteTable = {
  root: { build: () => <EmojiDragGameIntro /> },
  notFound: { build: () => <NotFoundPage />, transition: 'platform' },
  routes: [
    {
      path: 'menu',
      name: emojiPuzzleMenuRouteName,
      transition: 'platform',
      build: () => <EmojiDragGameMenu />,
    },
    {
      path: 'game',
      name: emojiPuzzleGameRouteName,
      transition: 'none',
      build: (p) => <EmojiDragLevelScreen parameter={levelScreenParameter(p)} />,
    },
    {
      path: 'player',
      name: videoPlayerScreenRouteName,
      transition: 'fade',
      build: (p) => <VideoPlayerScreen parameter={videoPlayerParameter(p)} />,
    },
    {
      path: 'packs',
      name: rewardDetailsRouteName,
      transition: 'none',
      build: (p) => <RewardDetailsScreen parameter={rewardDetailsParameter(p)} />,
    },
    {
      path: 'levels-completed',
      name: levelsCompletedScreenRouteName,
      transition: 'slideUp',
      build: (p) => <LevelsCompletedScreen parameter={levelsCompletedParameter(p)} />,
    },
  ],
};
