/*
 * Maps the application's locations to screens for the router: the intro at the root, a not-found
 * page for locations without a route, and five children with a path, a name and a transition. The
 * intro and the not-found page are imported directly, while the children's screens each sit behind
 * a screenModule with its own import(). A child's build wraps its module in LazyScreen, whose
 * render callback picks the screen out of the loaded module and, on four of the routes, hands it
 * the navigation's parameter.
 */
import { EmojiDragGameIntro } from '../features/level/presentation/emoji_drag/emoji-drag-game-intro';
import { LazyScreen, screenModule } from './lazy-screen';
import { NotFoundPage } from './not-found-page';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
  rewardDetailsRouteName,
  videoPlayerScreenRouteName,
} from './route-names';
import type { RouteParameters } from './route-parameters';
import type { RouteTable } from './router';

// Only the intro is in the first-screen bundle; the other screens load while it plays.
const menuScreen = screenModule(
  () => import('../features/level/presentation/emoji_drag/menu/emoji-drag-game-menu'),
);
const levelScreen = screenModule(
  () => import('../features/level/presentation/emoji_drag/emoji-drag-level-screen'),
);
const videoScreen = screenModule(() => import('../common/widgets/video-player-screen'));
const rewardScreen = screenModule(
  () => import('../features/level/presentation/packs/reward-details-screen'),
);
const levelsCompletedScreen = screenModule(
  () => import('../features/level/presentation/widgets/levels-completed-screen'),
);

/**
 * These are the same module objects that the routes below render, so what is done to an entry here
 * reaches the route's own screen.
 */
export const lazyScreens = [
  menuScreen,
  levelScreen,
  videoScreen,
  rewardScreen,
  levelsCompletedScreen,
];

/** The root route "/" and its five children. */
export const routeTable: RouteTable<RouteParameters> = {
  root: { build: () => <EmojiDragGameIntro /> },
  notFound: { build: () => <NotFoundPage />, transition: 'platform' },
  routes: [
    {
      path: 'menu',
      name: emojiPuzzleMenuRouteName,
      transition: 'platform',
      build: () => <LazyScreen module={menuScreen} render={(m) => <m.EmojiDragGameMenu />} />,
    },
    {
      path: 'game',
      name: emojiPuzzleGameRouteName,
      transition: 'none',
      requires: 'an EmojiPuzzleGameSessionState',
      // The parameter goes on to the screen as it came. Opened by its location there is none, and
      // building fails with "The route needs an EmojiPuzzleGameSessionState as its parameter, got
      // none", worded from requires.
      build: (p) => (
        <LazyScreen module={levelScreen} render={(m) => <m.EmojiDragLevelScreen parameter={p} />} />
      ),
    },
    {
      path: 'player',
      name: videoPlayerScreenRouteName,
      transition: 'fade',
      requires: 'a map with "resourceName"',
      build: (p) => (
        <LazyScreen module={videoScreen} render={(m) => <m.VideoPlayerScreen parameter={p} />} />
      ),
    },
    {
      path: 'packs',
      name: rewardDetailsRouteName,
      transition: 'none',
      requires: 'a RewardDto',
      build: (p) => (
        <LazyScreen module={rewardScreen} render={(m) => <m.RewardDetailsScreen parameter={p} />} />
      ),
    },
    {
      path: 'levels-completed',
      name: levelsCompletedScreenRouteName,
      transition: 'slideUp',
      requires: 'the level controller',
      build: (p) => (
        <LazyScreen
          module={levelsCompletedScreen}
          render={(m) => <m.LevelsCompletedScreen parameter={p} />}
        />
      ),
    },
  ],
};
