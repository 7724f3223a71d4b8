// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../../common/exceptions/app-exception';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { LoadState } from '../../../../platform/load-state';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { CatalogueStatusError } from '../../data/catalogue-response';
import { CatalogueTooLargeException } from '../../data/catalogue-too-large-exception';
import { HttpException } from '../../data/http-exception';
import { DragLevel } from '../../model/drag-level';
import { RewardDto } from '../../model/reward-dto';
import { gameSession } from '../emoji_drag/emoji-drag-level-controller.fixture';
import {
  emojiDragMenuControllerProvider,
  type EmojiDragMenuController,
} from '../emoji_drag/menu/emoji-drag-menu-controller';
import {
  emojiPuzzleGameSessionNotifierProvider,
  type EmojiPuzzleGameSessionNotifier,
} from '../emoji_drag/menu/emoji-puzzle-game-session-notifier';
import { EmojiPuzzleGameSessionState } from '../emoji_drag/menu/emoji-puzzle-game-session-state';
import { gridWindow, LevelsGridWidget } from './levels-grid-widget';

// Cells 2 and 4 carry a reward; the others show their number.
const levels = ['a', 'b', 'c', 'd', 'e', 'f'].map(
  (id, index) =>
    new DragLevel({
      id,
      reward: index === 2 || index === 4 ? new RewardDto({ packId: id }) : null,
    }),
);

function showGrid(initial: LoadState<EmojiPuzzleGameSessionState>) {
  const state = signal(initial);
  // Each translation key has its own text, so an assertion on the text also shows which key the
  // widget picked.
  const container = new Container()
    .override(emojiDragMenuControllerProvider, { state } as unknown as EmojiDragMenuController)
    .override(emojiPuzzleGameSessionNotifierProvider, {
      state: signal(LoadState.ready(null)),
    } as unknown as EmojiPuzzleGameSessionNotifier)
    .override(
      translationsProvider,
      tableTranslations({
        loading: 'Loading',
        catalogueTooLarge: 'Too large to load',
        catalogueLoadFailed: 'Not loaded.',
        catalogueTryAgain: 'Tap Continue.',
        catalogueTryAgainWithKeptLevels: 'Play on.',
        catalogueUnreadable: 'Not read.',
        catalogueTryLater: 'Try later.',
        catalogueTryLaterWithKeptLevels: 'Try later, play on.',
        levelSlot: 'Level {number}: {state}',
        rewardSlot: 'Reward pack, level {number}: {state}',
        levelStateCompleted: 'completed',
        levelStateCurrent: 'current',
        levelStateLocked: 'locked',
      }),
    );
  render(
    <ContainerContext.Provider value={container}>
      <LevelsGridWidget />
    </ContainerContext.Provider>,
  );
  return state;
}

/** Per cell: "n" for a badge showing n, "gift" for the reward picture; "-" marks grey. */
function cells(): string[] {
  // Reads the whole document in DOM order and sees only the cells that are built, not the full
  // list of levels.
  return [...document.querySelectorAll('[data-level-index]')].map((cell) => {
    // The badge is looked for first and the `img` is the fallback. Whichever is found carries
    // `data-greyed`, which is absent rather than "false" on a reward in colour.
    const badge = cell.querySelector('.circular-level-badge');
    const picture = badge ?? cell.querySelector('img');
    const name = badge ? (badge.textContent ?? '') : 'gift';
    return (picture?.getAttribute('data-greyed') === 'true' ? '-' : '') + name;
  });
}

/** The paragraphs of the failure the grid announces: what happened, then the failure's text. */
function failure(): string[] {
  return [...screen.getByRole('alert').querySelectorAll('p')].map((p) => p.textContent ?? '');
}

/**
 * The next level stays at index 0 while the last completed one varies. Greying depends only on the
 * latter, so the colour tests are unaffected by which level is current.
 */
const ready = (lastCompletedLevelIndex: number | null) =>
  LoadState.ready(
    new EmojiPuzzleGameSessionState({
      levels,
      gameSession: gameSession(0, lastCompletedLevelIndex),
    }),
  );

// There is no layout in this DOM, so the grid's width reads as 0 and `gridWindow` falls back to
// its unmeasured window of at most 12 rows. The six levels need two rows and are therefore all
// built.
describe('LevelsGridWidget', () => {
  // `cells()` queries the document, so a grid left mounted by an earlier test would add its cells
  // to the next result.
  afterEach(cleanup);

  // Indices count from 0 and badges from 1: with last completed 2, cells 0 to 2 are in colour and
  // the badge "4" at index 3 is the first grey one. A null counts as -1, which is below every
  // index.
  it.each([
    ['no completed level: everything grey', null, ['-1', '-2', '-gift', '-4', '-gift', '-6']],
    [
      'last completed 2: up to the third cell in colour',
      2,
      ['1', '2', 'gift', '-4', '-gift', '-6'],
    ],
    ['last completed 4: the reward at 4 in colour', 4, ['1', '2', 'gift', '4', 'gift', '-6']],
  ])('%s', (_name, last, expected) => {
    showGrid(ready(last));
    expect(cells()).toEqual(expected);
  });

  // The current level is decided before the completed ones. With next 0 and last completed 4,
  // index 0 is "current" although it lies within the completed run, and only index 5 is locked.
  it.each([
    [
      'next level 3 after level 2',
      gameSession(3, 2),
      ['completed', 'completed', 'completed', 'current', 'locked', 'locked'],
    ],
    [
      'started over after level 4: the first is current, the rest of the run completed',
      gameSession(0, 4),
      ['current', 'completed', 'completed', 'completed', 'completed', 'locked'],
    ],
  ])('names every cell with its level and state: %s', (_name, session, states) => {
    showGrid(LoadState.ready(new EmojiPuzzleGameSessionState({ levels, gameSession: session })));
    // A badge cell is a span with the image role and an `aria-label`, while a reward is an `img`
    // named by its `alt`. The exact match below also fails if anything inside a badge exposes an
    // image role of its own.
    const names = screen
      .getAllByRole('img')
      .map((cell) => cell.getAttribute('aria-label') ?? cell.getAttribute('alt'));
    expect(names).toEqual(
      states.map((state, index) =>
        index === 2 || index === 4
          ? `Reward pack, level ${index + 1}: ${state}`
          : `Level ${index + 1}: ${state}`,
      ),
    );
    expect(
      screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-posinset')),
    ).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('spins on the first load, keeps the grid on a refresh and shows a failure as its text', async () => {
    const state = showGrid(LoadState.loading());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await act(() => {
      state.value = ready(2);
    });
    await act(() => {
      // The earlier value travels along in the new loading state, so `hasValue` stays true and the
      // spinner branch is not taken.
      state.value = LoadState.loading(state.value);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cells()).toHaveLength(6);

    // Also when a previous value is kept.
    await act(() => {
      state.value = LoadState.failed(new AppException('Server is down'), state.value);
    });
    // The failed phase is tested before `hasValue`, so the alert replaces the grid even with
    // levels kept. The kept value only changes the advice, here to "Try later, play on."
    expect(failure()).toEqual(['Not read. Try later, play on.', 'Server is down']);
    expect(cells()).toEqual([]);
  });

  // Connection advice only where a connection can help; the failure's own text below it.
  it.each([
    [
      'no connection',
      new HttpException('Failed to fetch', { noAnswer: true }),
      'Not loaded. Tap Continue.',
      'HttpException: Failed to fetch',
    ],
    [
      'a time-out',
      new HttpException('Receiving data timeout[30000ms]', { noAnswer: true }),
      'Not loaded. Tap Continue.',
      'HttpException: Receiving data timeout[30000ms]',
    ],
    [
      'a body that is not JSON',
      new HttpException('Unexpected end of JSON input'),
      'Not read. Try later.',
      'HttpException: Unexpected end of JSON input',
    ],
    [
      'no drag game',
      new TypeError('The catalogue has no game of type "DRAG"'),
      'Not read. Try later.',
      'TypeError: The catalogue has no game of type "DRAG"',
    ],
    [
      "a catalogue too large, in the player's language",
      new CatalogueTooLargeException(16 * 1024 * 1024),
      'Not read. Try later.',
      'Too large to load',
    ],
    [
      'a server error',
      new AppException('Server is down'),
      'Not read. Try later.',
      'Server is down',
    ],
    [
      'a failure status without an error body',
      new CatalogueStatusError(502),
      'Not read. Try later.',
      'TypeError: The catalogue answered with status 502 and no JSON object',
    ],
  ])('tells %s as it is', (_name, error, message, detail) => {
    // No previous value is passed, so the advice is the variant without kept levels. The rows with
    // and without `noAnswer` show that this flag, not the exception class, separates "Not loaded."
    // from "Not read."
    showGrid(LoadState.failed<EmojiPuzzleGameSessionState>(error));
    expect(failure()).toEqual([message, detail]);
  });

  it('builds only the first rows of a long list before it is measured', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => new DragLevel({ id: `l${i}` }));
    showGrid(
      LoadState.ready(
        new EmojiPuzzleGameSessionState({ levels: many, gameSession: gameSession(0, null) }),
      ),
    );
    // 12 unmeasured rows of 4 columns make 48 cells out of 10,000.
    expect(cells()).toHaveLength(48);
    // Index 47 shows the number 48, grey because nothing is completed. A badge instead of a gift
    // also shows that a level created without a reward holds null, which the widget compares
    // against strictly.
    expect(cells()[47]).toBe('-48');
  });
});

describe('gridWindow', () => {
  // 4 columns of 70-wide cells with 20 between them: rows 70 high, one every 84.
  const width = 4 * 70 + 3 * 20;

  // Worked through for 1000 cells, which are 250 rows: at offset 8410 the first visible row is
  // floor(8410 / 84) = 100, less 4 gives 96. The end is ceil(8830 / 84) = 106, plus 4 gives 110,
  // leaving 140 rows of space below. For 10 cells the end is capped at their 3 rows.
  it.each([
    ['unmeasured: the first 12 rows', 1000, null, [0, 12, 0, 0]],
    ['unmeasured, short list: every row', 6, null, [0, 2, 0, 0]],
    [
      'at the top: the visible rows and 4 more',
      1000,
      { scrollTop: 0, height: 420 },
      [0, 9, 0, 241 * 84],
    ],
    [
      'scrolled: 4 rows kept above',
      1000,
      { scrollTop: 84 * 100 + 10, height: 420 },
      [96, 110, 96 * 84, 140 * 84],
    ],
    ['at the end: nothing after the last row', 10, { scrollTop: 0, height: 420 }, [0, 3, 0, 0]],
  ])('%s', (_name, count, viewport, [firstRow, endRow, spaceBefore, spaceAfter]) => {
    // A null viewport passes through `&&` as null and selects the unmeasured branch; otherwise the
    // shared width is added. Overscan and row limit keep their defaults, 4 and no limit.
    expect(gridWindow(count, viewport && { width, ...viewport })).toEqual({
      firstRow,
      endRow,
      spaceBefore,
      spaceAfter,
    });
  });
});
