/**
 * A game run for controller tests: a catalogue, a device store, a host, a router over the five
 * route names, a clock, a random source and a debug log, all fakes, in one container.
 */
import { PageHeldBody } from '../../data/catalogue-body';
import { catalogueBody } from '../../data/game-repository.fixture';
import type { KeptCatalogueInterface } from '../../data/kept-catalogue';
import {
  SharedPrefRepository,
  sharedPrefRepositoryProvider,
} from '../../../../common/store/shared-pref-repository';
import { FakeHostBridge, type Platform } from '../../../../platform/bridge';
import { FakeClock } from '../../../../platform/clock';
import { Container } from '../../../../platform/container';
import { MemoryDebugLog } from '../../../../platform/debug-log';
import { MemoryDeviceStore } from '../../../../platform/device-store';
import { FakeIdle, idleProvider } from '../../../../platform/idle';
import {
  clockProvider,
  debugLogProvider,
  hostBridgeProvider,
  randomProvider,
} from '../../../../platform/providers';
import type { RandomSource } from '../../../../platform/random';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import {
  emojiPuzzleGameRouteName,
  emojiPuzzleMenuRouteName,
  levelsCompletedScreenRouteName,
  rewardDetailsRouteName,
  videoPlayerScreenRouteName,
  type RouteName,
} from '../../../../routes/route-names';
import {
  noHistory,
  Router,
  type PageEntry,
  type RouteDefinition,
  type RouteTable,
} from '../../../../routes/router';
import type { RouteParameters } from '../../../../routes/route-parameters';
import { routerProvider } from '../../../../routes/router-provider';
import { GameService, gameServiceProvider, sessionKey } from '../../application/game-service';
import type { GameRepositoryInterface } from '../../data/game-repository';
import { DateTime } from '../../model/date-time';
import { DragLevel } from '../../model/drag-level';
import { EmojiDto } from '../../model/emoji-dto';
import { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import { GameDto } from '../../model/game-dto';
import type { RewardDto } from '../../model/reward-dto';
import { pictureKeeperProvider } from './picture-keeper';
import { idlePictureKeeper } from './picture-keeper.fixture';

/** A level whose starting emojis s1..sN belong with the targets t1..tN. */
export function dragLevel(id: string, options: { size?: number; reward?: RewardDto } = {}) {
  const size = options.size ?? 3;
  const ids = Array.from({ length: size }, (_, index) => index + 1);
  return new DragLevel({
    id,
    startingEmojis: ids.map((n) => new EmojiDto({ id: `${id}-s${n}`, url: `s${n}.png` })),
    targetEmojis: ids.map((n) => new EmojiDto({ id: `${id}-t${n}`, url: `t${n}.png` })),
    correctPairs: Object.fromEntries(ids.map((n) => [`${id}-s${n}`, `${id}-t${n}`])),
    reward: options.reward ?? null,
  });
}

const createdAt = DateTime.parse('2024-03-05T14:07:09.123456');
/** The fake clock's time: a moment with microseconds, after `createdAt`. */
export const nowMicros = DateTime.parse('2024-03-09T10:00:00.000250').epochMicros;
export const now = DateTime.fromEpochMicros(nowMicros);

export function gameSession(nextLevelIndex: number, lastCompletedLevelIndex: number | null = null) {
  return new EmojiPuzzleGameSession({
    creationDate: createdAt,
    lastUpdate: createdAt,
    lastCompletedLevelIndex,
    nextLevelIndex,
  });
}

/** Swaps every position with the first: a fixed, easily predicted permutation. */
const firstSwapRandom: RandomSource = { nextInt: () => 0 };

/** A route whose page draws nothing, at the path of its name. */
function blankRoute<N extends RouteName>(name: N): RouteDefinition<RouteParameters, N> {
  return { path: name, name, transition: 'none', build: () => null };
}

const table: RouteTable = {
  root: { build: () => null },
  notFound: { build: () => null, transition: 'platform' },
  routes: [
    blankRoute(emojiPuzzleMenuRouteName),
    blankRoute(emojiPuzzleGameRouteName),
    blankRoute(videoPlayerScreenRouteName),
    blankRoute(rewardDetailsRouteName),
    blankRoute(levelsCompletedScreenRouteName),
  ],
};

export interface GameFixtureOptions {
  platform?: Platform;
  levels?: readonly DragLevel[];
  /** The session in the device store before the run. */
  stored?: EmojiPuzzleGameSession;
  watchedTutorial?: boolean;
  random?: RandomSource;
  /** The catalogue kept for offline play; none by default. */
  kept?: KeptCatalogueInterface;
}

export function gameFixture(options: GameFixtureOptions = {}) {
  const levels = Object.freeze([...(options.levels ?? [dragLevel('L1'), dragLevel('L2')])]);
  const entries: [string, string][] = [];
  if (options.stored)
    entries.push([sessionKey, JSON.stringify(JSON.stringify(options.stored.toJson()))]);
  if (options.watchedTutorial !== undefined) {
    entries.push(['did_watch_tutorial', JSON.stringify(options.watchedTutorial)]);
  }
  const device = new MemoryDeviceStore(entries);
  const store = new SharedPrefRepository(device);
  const repository: GameRepositoryInterface & { fetches: number; failWith: unknown } = {
    fetches: 0,
    failWith: undefined,
    async fetchGames() {
      return (await this.fetchCatalogue()).games;
    },
    async fetchCatalogue() {
      this.fetches++;
      if (this.failWith !== undefined) throw this.failWith;
      const games = [new GameDto({ type: 'DRAG', levels })];
      return { games, body: new PageHeldBody(catalogueBody(games)) };
    },
  };
  const service = new GameService(repository, store, options.kept);
  const bridge = new FakeHostBridge(options.platform ?? 'android');
  const log = new MemoryDebugLog();
  const router = new Router(table, '/', noHistory);
  const idle = new FakeIdle();
  const container = new Container()
    .override(idleProvider, idle)
    .override(pictureKeeperProvider, idlePictureKeeper())
    .override(hostBridgeProvider, bridge)
    .override(sharedPrefRepositoryProvider, store)
    .override(gameServiceProvider, service)
    .override(clockProvider, new FakeClock(nowMicros))
    .override(randomProvider, options.random ?? firstSwapRandom)
    .override(debugLogProvider, log)
    .override(
      translationsProvider,
      tableTranslations({ tutorialVideoName: 'tutorial.mp4', rewardVideoName: 'reward.mp4' }),
    )
    .override(routerProvider, router);

  return {
    container,
    levels,
    device,
    store,
    repository,
    service,
    bridge,
    log,
    router,
    idle,
    /** Route names on the stack, bottom first; the root shows as "/". */
    pages: () =>
      router.stack.value.map((e) => (e.kind === 'page' ? (e.name ?? e.location) : 'dialog')),
    top: () => router.stack.value[router.stack.value.length - 1] as PageEntry,
    /** [method, argument] of every host message, in order. */
    sent: () => bridge.calls.map((call) => [call.method, call.args] as const),
    savedSession: () => service.getSession(),
  };
}

/**
 * Lets every pending promise continuation run, and the work that waits a task or two for its
 * turn (the menu's load shows its levels in a task after the one that read them).
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
