import { useCloseAction, useExclusiveAction } from '../../../../../common/widgets/exclusive-action';
import { Gradients } from '../../../../../common/widgets/gradient';
import { GradientButton } from '../../../../../common/widgets/gradient-button';
import { RoundCloseButton } from '../../../../../common/widgets/round-close-button';
import { useProvider } from '../../../../../platform/container-hooks';
import { translationsProvider } from '../../../../../platform/translations';
import { LevelsGridWidget } from '../../widgets/levels-grid-widget';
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
          <LevelsGridWidget />
        </div>
      </div>
      <div class="emoji-drag-game-menu__fade" aria-hidden="true" />
      <div class="emoji-drag-game-menu__bottom">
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
