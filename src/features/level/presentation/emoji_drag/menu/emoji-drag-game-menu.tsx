import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useCloseAction, useExclusiveAction } from '../../../../../common/widgets/exclusive-action';
import { Gradients } from '../../../../../common/widgets/gradient';
import { GradientButton } from '../../../../../common/widgets/gradient-button';
import { RoundCloseButton } from '../../../../../common/widgets/round-close-button';
import { useProvider } from '../../../../../platform/container-hooks';
import { translationsProvider } from '../../../../../platform/translations';
import { defaultSpaceAfterLastRow, LevelsGridWidget } from '../../widgets/levels-grid-widget';
import { gameLogo } from '../emoji-drag-game-intro';
import { emojiDragMenuControllerProvider } from './emoji-drag-menu-controller';
import './emoji-drag-game-menu.css';

/** The menu: progress over all levels, Continue, and close. */
export function EmojiDragGameMenu() {
  const controller = useProvider(emojiDragMenuControllerProvider);
  const t = useProvider(translationsProvider).t;
  const state = controller.state.value;
  const continueGame = useExclusiveAction(() => controller.didTapContinue());
  const close = useCloseAction(() => controller.didTapCloseGame());
  const bottom = useRef<HTMLDivElement>(null);
  const continueRoom = useHeight(bottom, defaultSpaceAfterLastRow);
  return (
    <div class="emoji-drag-game-menu">
      <img
        class="emoji-drag-game-menu__background"
        src="assets/images/menu_background.png"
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
        <div class="emoji-drag-game-menu__grid">
          <LevelsGridWidget spaceAfterLastRow={continueRoom} />
        </div>
      </div>
      <div class="emoji-drag-game-menu__fade" aria-hidden="true" />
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
 * The element's height, margins and padding included, kept up to date as the screen turns or
 * the text size changes; `initial` until it has been laid out.
 */
function useHeight(ref: { current: HTMLElement | null }, initial: number): number {
  const [height, setHeight] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const margins = parseFloat(style.marginTop) + parseFloat(style.marginBottom);
      const next =
        element.getBoundingClientRect().height + (Number.isFinite(margins) ? margins : 0);
      if (next > 0) setHeight(Math.ceil(next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
