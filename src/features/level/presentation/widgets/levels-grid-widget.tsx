import { Component, type VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { errorText } from '../../../../common/exceptions/app-failure';
import { isTranslatedFailure } from '../../../../common/exceptions/translated-failure';
import { CircularLevelBadge } from '../../../../common/widgets/circular-level-badge';
import { colourBlendGrey } from '../../../../common/widgets/colour-blend-grey';
import { CircularProgressIndicator } from '../../../../common/widgets/progress-indicator';
import { TopClipper } from '../../../../common/widgets/top-clipper';
import { useContainer, useProvider } from '../../../../platform/container-hooks';
import { afterNextFrame } from '../../../../platform/next-task';
import {
  fillText,
  translationsProvider,
  type Translations,
} from '../../../../platform/translations';
import { catalogueFailureKind } from '../../data/catalogue-failure';
import type { DragLevel } from '../../model/drag-level';
import type { EmojiPuzzleGameSession } from '../../model/emoji-puzzle-game-session';
import { emojiDragMenuControllerProvider } from '../emoji_drag/menu/emoji-drag-menu-controller';
import { emojiPuzzleGameSessionNotifierProvider } from '../emoji_drag/menu/emoji-puzzle-game-session-notifier';
import './levels-grid-widget.css';

const rewardIcon = 'assets/images/reward_icon.png';

/**
 * Every level up to the saved last completed one is in colour, every later one grey; without a
 * session (or before the first completion) all are grey.
 */
function isGreyedOutInGrid(
  index: number,
  session: EmojiPuzzleGameSession | null | undefined,
): boolean {
  return (session?.lastCompletedLevelIndex ?? -1) < index;
}

type LevelProgress = 'completed' | 'current' | 'locked';

/**
 * What a cell tells a screen reader about its level: the one Continue plays is current; the
 * others up to the saved last completed one are completed (as the colours show), later ones
 * locked.
 */
function levelProgress(
  index: number,
  session: EmojiPuzzleGameSession | null | undefined,
): LevelProgress {
  if (session && session.nextLevelIndex === index) return 'current';
  return isGreyedOutInGrid(index, session) ? 'locked' : 'completed';
}

const progressKeys: Record<LevelProgress, string> = {
  completed: 'levelStateCompleted',
  current: 'levelStateCurrent',
  locked: 'levelStateLocked',
};

/** "Level 3: completed", or for a slot with a reward, "Reward pack, level 6: locked". */
function levelCellName(
  t: Translations['t'],
  index: number,
  hasReward: boolean,
  progress: LevelProgress,
): string {
  return fillText(t(hasReward ? 'rewardSlot' : 'levelSlot'), {
    number: String(index + 1),
    state: t(progressKeys[progress]),
  });
}

function RewardCell({ isGreyedOut, name }: { isGreyedOut: boolean; name: string }) {
  return (
    <img
      class="levels-grid-widget__reward"
      src={rewardIcon}
      alt={name}
      draggable={false}
      data-greyed={isGreyedOut ? 'true' : undefined}
      style={isGreyedOut ? { filter: colourBlendGrey } : undefined}
    />
  );
}

const columns = 4;
const rowGap = 14;
const columnGap = 20;
/** Rows built beyond the visible ones on either side, so a quick scroll shows no gap. */
const overscanRows = 4;
/** Rows built before the grid has been measured: more than any phone screen shows. */
const unmeasuredRows = 12;
/**
 * Where the grid's size is known before it is there: the rows its first frame draws, and the
 * rows each frame after adds, until those in view are there and then the overscan. A frame's
 * new rows are built in a task of their own after the frame before, so that no task holds both
 * building rows and laying them out (on a slow phone, a row of four cells takes about 5 ms to
 * build and as long again to lay out).
 */
const rowsInFirstFrame = 1;
const rowsPerStep = 2;
/** Room to scroll the last row clear of the Continue button, until the menu has measured it. */
export const defaultSpaceAfterLastRow = 100;

interface GridViewport {
  /** The grid's width and the scroll area's height and offset. */
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

interface GridWindow {
  /** The rows built, from `firstRow` up to but not including `endRow`. */
  readonly firstRow: number;
  readonly endRow: number;
  /** Space standing in for the rows before and after them. */
  readonly spaceBefore: number;
  readonly spaceAfter: number;
}

/**
 * The rows of a grid of `count` cells that the viewport shows, with the overscan, and none from
 * `rowLimit` on. Cells are square, so a row is as high as a column is wide. Without a width, the
 * first rows.
 */
export function gridWindow(
  count: number,
  viewport: GridViewport | null,
  overscan: number = overscanRows,
  rowLimit: number = Infinity,
): GridWindow {
  const rows = Math.ceil(count / columns);
  if (!viewport || viewport.width <= 0) {
    return { firstRow: 0, endRow: Math.min(rows, unmeasuredRows), spaceBefore: 0, spaceAfter: 0 };
  }
  const side = Math.max(0, (viewport.width - (columns - 1) * columnGap) / columns);
  const pitch = side + rowGap;
  // Clamped, for a list that has just become shorter than the scroll offset.
  const firstRow = Math.min(rows, Math.max(0, Math.floor(viewport.scrollTop / pitch) - overscan));
  const endRow = Math.max(
    firstRow,
    Math.min(rows, rowLimit, Math.ceil((viewport.scrollTop + viewport.height) / pitch) + overscan),
  );
  return {
    firstRow,
    endRow,
    spaceBefore: firstRow * pitch,
    spaceAfter: (rows - endRow) * pitch,
  };
}

const notMeasured: GridWindow = { firstRow: 0, endRow: 0, spaceBefore: 0, spaceAfter: 0 };

function sameWindow(a: GridWindow, b: GridWindow): boolean {
  return (
    a.firstRow === b.firstRow &&
    a.endRow === b.endRow &&
    a.spaceBefore === b.spaceBefore &&
    a.spaceAfter === b.spaceAfter
  );
}

/** A size the grid will have, as the resize observer reported it for what stood in its place. */
interface GridSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Only the rows in view are built: a catalogue of thousands of levels would otherwise build
 * thousands of badges at once and hold the main thread for seconds. `knownSize` is the size the
 * grid will have, where it is known before the grid is there (the spinner it takes the place of
 * had it): the first rows then come with the grid itself, and nothing reads the layout for them.
 */
function LevelsGrid({
  levels,
  session,
  spaceAfterLastRow = defaultSpaceAfterLastRow,
  knownSize,
}: {
  levels: readonly DragLevel[];
  session: EmojiPuzzleGameSession | null;
  spaceAfterLastRow?: number;
  knownSize?: GridSize | null;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLOListElement>(null);
  // The grid's width and the scroll area's height and offset as last measured: read when the
  // resize observer reports (after the frame's own layout) and as the grid scrolls, never in
  // the middle of a change, which would lay the page out there and then.
  const viewport = useRef<GridViewport | null>(
    knownSize && knownSize.width > 0 ? { ...knownSize, scrollTop: 0 } : null,
  );
  // Without a known size nothing is built before the grid has been measured, and then the rows
  // in view come at once. With a known size the first grid has only its first row, and each
  // frame after adds more of those in view. Either way the rows beyond the view follow a few at
  // a time, so that neither building nor laying out the grid holds the page for long on a slow
  // phone.
  const [rowLimit, setRowLimit] = useState(viewport.current ? rowsInFirstFrame : Infinity);
  const [shown, setShown] = useState(() =>
    viewport.current ? gridWindow(levels.length, viewport.current, 0, rowLimit) : notMeasured,
  );
  const [overscan, setOverscan] = useState(0);
  // The next rows in a task after the frame that draws these.
  useLayoutEffect(() => {
    if (rowLimit === Infinity && overscan >= overscanRows) return;
    const step = afterNextFrame(() => {
      if (rowLimit === Infinity) {
        setOverscan(Math.min(overscanRows, overscan + rowsPerStep));
        return;
      }
      const known = viewport.current;
      const inView = known ? gridWindow(levels.length, known, 0).endRow : 0;
      setRowLimit(rowLimit + rowsPerStep >= inView ? Infinity : rowLimit + rowsPerStep);
    });
    return () => step.cancel();
  }, [rowLimit, overscan]);

  const latest = useRef({ count: levels.length, overscan, rowLimit });
  latest.current = { count: levels.length, overscan, rowLimit };
  const show = useRef((measured: GridViewport) => {
    viewport.current = measured;
    const { count, overscan: extra, rowLimit: limit } = latest.current;
    const next = gridWindow(count, measured, extra, limit);
    setShown((current) => (sameWindow(current, next) ? current : next));
  }).current;

  useLayoutEffect(() => {
    const area = scroller.current;
    const list = grid.current;
    if (!area || !list) return;
    const measure = () =>
      show({ width: list.clientWidth, height: area.clientHeight, scrollTop: area.scrollTop });
    const scrolled = () => {
      const known = viewport.current;
      if (known && known.width > 0) show({ ...known, scrollTop: area.scrollTop });
      else measure();
    };
    // Without a known size, a laid-out grid gets its rows after the renders already queued
    // (the Continue button's title), still in this task, so that the rows are laid out once,
    // with the frame. Without layout there is nothing to measure and the rows go in at once.
    let removed = false;
    if (!viewport.current) {
      if (list.clientWidth > 0) {
        void Promise.resolve()
          .then(() => undefined)
          .then(() => {
            if (!removed) measure();
          });
      } else {
        measure();
      }
    }
    area.addEventListener('scroll', scrolled, { passive: true });
    // Its first report comes with the frame that first lays the grid out.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(area);
    return () => {
      removed = true;
      area.removeEventListener('scroll', scrolled);
      observer?.disconnect();
    };
  }, []);

  // More rows, or another count of levels: the window again from the size last measured.
  useLayoutEffect(() => {
    if (viewport.current) show(viewport.current);
  }, [levels.length, overscan, rowLimit]);

  const first = shown.firstRow * columns;
  const end = Math.min(levels.length, shown.endRow * columns);
  const cells = useCellViews(levels, session, first, end);
  return (
    <TopClipper class="levels-grid-widget">
      <div ref={scroller} class="levels-grid-widget__scroll">
        <ol
          ref={grid}
          class="levels-grid-widget__grid"
          style={{
            paddingTop: `${shown.spaceBefore}px`,
            paddingBottom: `${shown.spaceAfter + spaceAfterLastRow}px`,
          }}
        >
          {cells}
        </ol>
      </div>
    </TopClipper>
  );
}

interface GridCellProps {
  index: number;
  count: number;
  greyed: boolean;
  hasReward: boolean;
  name: string;
}

/** One level of the grid; each cell says where it stands in the whole list. */
function GridCell({ index, count, greyed, hasReward, name }: GridCellProps) {
  return (
    <li
      class="levels-grid-widget__cell"
      data-level-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      {hasReward ? (
        <RewardCell isGreyedOut={greyed} name={name} />
      ) : (
        <span class="levels-grid-widget__badge" role="img" aria-label={name}>
          <CircularLevelBadge levelIndex={index} isGreyedOut={greyed} />
        </span>
      )}
    </li>
  );
}

const sameCell = (a: GridCellProps, b: GridCellProps) =>
  a.count === b.count && a.greyed === b.greyed && a.hasReward === b.hasReward && a.name === b.name;

/**
 * A cell that stays in the window as the grid scrolls, unchanged, is not drawn again: only the
 * rows coming into view are built. (Each render makes its cells anew and they skip their update:
 * a cell's view kept from an earlier render would keep that render's whole tree alive with it.)
 */
class KeptGridCell extends Component<GridCellProps> {
  override shouldComponentUpdate(next: GridCellProps) {
    return !sameCell(this.props, next);
  }

  render() {
    return <GridCell {...this.props} />;
  }
}

/** The cells from `first` up to but not including `end`. */
function useCellViews(
  levels: readonly DragLevel[],
  session: EmojiPuzzleGameSession | null,
  first: number,
  end: number,
): VNode[] {
  const t = useProvider(translationsProvider).t;
  const cells = [];
  for (let index = first; index < end; index++) {
    const greyed = isGreyedOutInGrid(index, session);
    const hasReward = levels[index].reward !== null;
    const name = levelCellName(t, index, hasReward, levelProgress(index, session));
    cells.push(
      <KeptGridCell
        key={index}
        index={index}
        count={levels.length}
        greyed={greyed}
        hasReward={hasReward}
        name={name}
      />,
    );
  }
  return cells;
}

/**
 * The border-box size of `element` as the resize observer last reported it while `watching`
 * (null before a report, and where there is no observer). Told after the frame's own layout, it
 * costs no layout of its own.
 */
function useReportedSize(
  element: { current: HTMLElement | null },
  watching: boolean,
): { current: GridSize | null } {
  const size = useRef<GridSize | null>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!watching || !target || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      size.current = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: target.clientWidth, height: target.clientHeight };
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [watching]);
  return size;
}

/**
 * The translation keys of what the menu says about a failed load: a connection may fix a load
 * that got no answer; a catalogue that came but cannot be used (or a server that failed) will
 * not be fixed by the player, who can only try again later. With levels already loaded, the
 * player is told they can play on.
 */
function failureAdvice(
  error: unknown,
  hasKeptLevels: boolean,
): { message: string; advice: string } {
  if (catalogueFailureKind(error) === 'no-answer') {
    return {
      message: 'catalogueLoadFailed',
      advice: hasKeptLevels ? 'catalogueTryAgainWithKeptLevels' : 'catalogueTryAgain',
    };
  }
  return {
    message: 'catalogueUnreadable',
    advice: hasKeptLevels ? 'catalogueTryLaterWithKeptLevels' : 'catalogueTryLater',
  };
}

/**
 * The player's progress over all levels, by the state of the menu controller.
 * `spaceAfterLastRow`: the height of what covers the grid's lower end (the Continue button with
 * its margins), so that the last row can be scrolled clear of it.
 */
export function LevelsGridWidget({
  spaceAfterLastRow = defaultSpaceAfterLastRow,
}: { spaceAfterLastRow?: number } = {}) {
  const container = useContainer();
  const state = container.read(emojiDragMenuControllerProvider).state.value;
  // The spinner fills the space the grid takes in its place: its size, as reported, lets the
  // grid's first rows come with it.
  const spinning = !state.hasValue && state.phase !== 'failed';
  const spinner = useRef<HTMLDivElement>(null);
  // Once the levels are in, the spinner stays for one more frame: the frame that draws the rest
  // of the menu with the levels (the Continue button's title) comes first, and the grid's first
  // row is built in a task after it, to be drawn in the frame after, where the two came in one
  // frame. Only where the spinner was laid out.
  const [spinnerGone, setSpinnerGone] = useState(!spinning);
  if (spinning && spinnerGone) setSpinnerGone(false);
  const spinnerSize = useReportedSize(spinner, spinning || !spinnerGone);
  const holdSpinner = !spinning && !spinnerGone && spinnerSize.current !== null;
  useLayoutEffect(() => {
    if (spinning || spinnerGone) return;
    if (spinnerSize.current === null) {
      setSpinnerGone(true);
      return;
    }
    const step = afterNextFrame(() => setSpinnerGone(true));
    return () => step.cancel();
  }, [spinning, spinnerGone]);
  // Observed only so that the grid builds again when the session's first load ends.
  void useProvider(emojiPuzzleGameSessionNotifierProvider).state.value;

  if (state.phase === 'failed') {
    const t = container.read(translationsProvider).t;
    const translated = isTranslatedFailure(state.error);
    const { message, advice } = failureAdvice(state.error, state.hasValue);
    // Centred in what the Continue button leaves visible; on a short screen it scrolls.
    return (
      <div
        class="levels-grid-widget__centre levels-grid-widget__centre--scroll"
        style={{ paddingBottom: `${spaceAfterLastRow}px` }}
      >
        <div class="levels-grid-widget__failure" role="alert">
          <p class="levels-grid-widget__failure-message">{`${t(message)} ${t(advice)}`}</p>
          <p class="levels-grid-widget__failure-detail">
            {translated ? t(state.error.translationKey) : errorText(state.error)}
          </p>
        </div>
      </div>
    );
  }
  if (!state.hasValue || holdSpinner) {
    return (
      <div ref={spinner} class="levels-grid-widget__centre">
        <CircularProgressIndicator color="#ffffff" />
      </div>
    );
  }
  const { levels, gameSession } = state.value;
  return (
    <LevelsGrid
      levels={levels}
      session={gameSession}
      spaceAfterLastRow={spaceAfterLastRow}
      knownSize={spinnerSize.current}
    />
  );
}
