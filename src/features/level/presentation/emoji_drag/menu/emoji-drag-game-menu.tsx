import { useSignal, type ReadonlySignal } from '@preact/signals';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useCloseAction, useExclusiveAction } from '../../../../../common/widgets/exclusive-action';
import { Gradients } from '../../../../../common/widgets/gradient';
import { GradientButton } from '../../../../../common/widgets/gradient-button';
import { RoundCloseButton } from '../../../../../common/widgets/round-close-button';
import { useContainer, useProvider } from '../../../../../platform/container-hooks';
import { LoadState } from '../../../../../platform/load-state';
import { nextTask } from '../../../../../platform/next-task';
import { translationsProvider } from '../../../../../platform/translations';
import { PageDrawnAheadContext, useBuiltParts } from '../../../../../routes/page-steps';
import { defaultSpaceAfterLastRow, LevelsGridWidget } from '../../widgets/levels-grid-widget';
import { gameLogo } from '../emoji-drag-game-intro';
import { useKeepRoadAhead } from '../picture-keeper';
import { usePreloadLevel } from '../picture-preloader';
import {
  emojiDragMenuControllerProvider,
  type EmojiDragMenuController,
} from './emoji-drag-menu-controller';
import type { EmojiPuzzleGameSessionState } from './emoji-puzzle-game-session-state';
import './emoji-drag-game-menu.css';
import { backgroundSources } from '../../../../../common/widgets/picture-sources';

/** What the menu shows before its first load has begun: the state that load starts with. */
const notLoadedYet = LoadState.loading<EmojiPuzzleGameSessionState>();

/**
 * The menu: progress over all levels, Continue, and close. Drawn ahead of time before the
 * controller is there (the intro draws it so, before Play), it shows its frame with the busy
 * Continue button and no grid, and makes no controller: the first read of the controller starts
 * the catalogue's load, which only Play may start. It reads the controller once it comes in.
 */
export function EmojiDragGameMenu() {
  const container = useContainer();
  const ahead = useContext(PageDrawnAheadContext);
  const controller: EmojiDragMenuController | undefined = ahead
    ? container.existing(emojiDragMenuControllerProvider)
    : container.read(emojiDragMenuControllerProvider);
  const t = useProvider(translationsProvider).t;
  const state = controller?.state.value ?? notLoadedYet;
  // Beside a failure, the failure says what matters; the note would only crowd it.
  const offline = (controller?.playingOffline.value ?? false) && state.phase !== 'failed';
  // The pictures of the level Continue opens, and of those after it, come in on the menu already.
  const shown = state.valueOrUndefined;
  const opened = shown?.levels[Math.max(0, shown.gameSession.nextLevelIndex)];
  useKeepRoadAhead(shown?.levels, opened);
  usePreloadLevel(opened);
  // Taps reach the menu only once it has come in, and with it its controller.
  const continueGame = useExclusiveAction(() =>
    container.read(emojiDragMenuControllerProvider).didTapContinue(),
  );
  const close = useCloseAction(() =>
    container.read(emojiDragMenuControllerProvider).didTapCloseGame(),
  );
  const grid = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  const coveredRoom = useCoveredHeight(grid, [bottom, fade], defaultSpaceAfterLastRow);
  // Coming in: everything but the grid first, then the grid with its badges in the next frame.
  const built = useBuiltParts(2);
  return (
    <div class="emoji-drag-game-menu">
      <img
        class="emoji-drag-game-menu__background"
        {...backgroundSources('menu_background')}
        alt=""
        draggable={false}
      />
      <div class="emoji-drag-game-menu__column">
        <img
          class="emoji-drag-game-menu__logo"
          src={gameLogo}
          alt="Quibbo Game"
          draggable={false}
        />
        <h1 class="emoji-drag-game-menu__title">{t('gameProgress')}</h1>
        {/* A quiet note, not an alert: the game plays as usual with the levels it kept. */}
        <div class="emoji-drag-game-menu__status" role="status">
          {offline ? <p class="emoji-drag-game-menu__offline">{t('playingOffline')}</p> : null}
        </div>
        <div ref={grid} class="emoji-drag-game-menu__grid">
          {built >= 2 && (
            <GridWhenDue controllerMade={controller !== undefined} coveredRoom={coveredRoom} />
          )}
        </div>
      </div>
      <div ref={fade} class="emoji-drag-game-menu__fade" aria-hidden="true" />
      <div ref={bottom} class="emoji-drag-game-menu__bottom">
        <GradientButton
          class="emoji-drag-game-menu__continue"
          title={t('continueString').toUpperCase()}
          gradient={Gradients.mainAction}
          isLoading={state.isLoading}
          didTapHandler={continueGame}
        />
      </div>
      <RoundCloseButton
        class="emoji-drag-game-menu__close"
        look="bare"
        label={t('close')}
        didTapHandler={close}
      />
    </div>
  );
}

/**
 * The level grid, with room after its last row for what covers it. A menu drawn ahead without
 * its controller has no grid yet: once the menu comes in, the grid (its spinner, the levels not
 * being there yet) follows in a task after the tap's, before any answer to the load the tap
 * started can come, so that the levels then fill a grid that is there. Its own view, so that
 * neither its coming nor a new room draws the rest of the menu again.
 */
function GridWhenDue(props: { controllerMade: boolean; coveredRoom: ReadonlySignal<number> }) {
  const { controllerMade, coveredRoom } = props;
  const [due, setDue] = useState(controllerMade);
  // Queued as the menu comes in, not after its first paint.
  useLayoutEffect(() => {
    if (!controllerMade || due) return;
    let live = true;
    void nextTask().then(() => live && setDue(true));
    return () => {
      live = false;
    };
  }, [controllerMade, due]);
  return due ? <LevelsGridWidget spaceAfterLastRow={coveredRoom.value} /> : null;
}

/**
 * How far up from the lower edge of `area` the `covers` reach where they lie over it, kept up
 * to date as the screen turns or the text size changes; `initial` until it has been laid out.
 * A signal, read by the grid alone.
 * Upright the Continue button covers the grid's lower end; sideways it stands beside the grid
 * and only the fade band lies over it. Measured when the resize observer reports, right after a
 * frame's own layout, where measuring as the menu is built laid the page out there and then.
 */
function useCoveredHeight(
  area: { current: HTMLElement | null },
  covers: readonly { current: HTMLElement | null }[],
  initial: number,
): ReadonlySignal<number> {
  const height = useSignal(initial);
  useLayoutEffect(() => {
    const element = area.current;
    const coverElements = covers
      .map((cover) => cover.current)
      .filter((cover): cover is HTMLElement => cover !== null);
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      let reach = 0;
      for (const cover of coverElements) {
        const over = cover.getBoundingClientRect();
        if (over.height === 0 || over.right <= box.left || over.left >= box.right) continue;
        reach = Math.max(reach, box.bottom - over.top);
      }
      height.value = Math.ceil(reach);
    };
    // The observer's first report comes with the frame that first lays the menu out.
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    for (const observed of [element, ...coverElements]) observer.observe(observed);
    return () => observer.disconnect();
  }, [area, ...covers]);
  return height;
}
