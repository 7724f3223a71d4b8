import { useComputed } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { Gradients } from '../../../../common/widgets/gradient';
import { GradientButton } from '../../../../common/widgets/gradient-button';
import { useCloseAction, useExclusiveAction } from '../../../../common/widgets/exclusive-action';
import { RoundCloseButton } from '../../../../common/widgets/round-close-button';
import { useAssetVideo, VideoSurface } from '../../../../common/widgets/asset-video';
import { useProvider } from '../../../../platform/container-hooks';
import { hostChannelProvider } from '../../../../platform/providers';
import { translationsProvider } from '../../../../platform/translations';
import { emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import { showsUnmatchedLocation } from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';
import './emoji-drag-game-intro.css';

export const introVideo = 'assets/videos/emoji_puzzle_intro.mp4';
export const gameLogo = 'assets/images/quibbo_puzzle_logo.png';

/** The first screen: the intro video loops behind the logo, with play and close. */
export function EmojiDragGameIntro() {
  const router = useProvider(routerProvider);
  const hostChannel = useProvider(hostChannelProvider);
  const t = useProvider(translationsProvider).t;
  // Keeps playing, looping, while other screens cover the intro, but not under the error page
  // of an unknown start location: the player is not in the game there.
  const video = useAssetVideo(introVideo, true);
  const underErrorPage = useComputed(() => showsUnmatchedLocation(router.stack.value)).value;
  const pausedForErrorPage = useRef(false);
  useEffect(() => {
    const player = video.player;
    if (!player || pausedForErrorPage.current === underErrorPage) return;
    pausedForErrorPage.current = underErrorPage;
    if (underErrorPage) player.pause();
    else player.play();
  }, [video.player, underErrorPage]);

  const play = useExclusiveAction(() => {
    // A second tap that lands before the menu covers the intro must not push it twice.
    if (router.stack.peek().length > 1) return;
    router.push(emojiPuzzleMenuRouteName);
  });
  const close = useCloseAction(() => hostChannel.closeGame());

  return (
    <div class="emoji-drag-game-intro">
      <VideoSurface video={video} />
      {/* A video that cannot be opened leaves the buttons over the menu's still background. */}
      {video.failed && (
        <img
          class="emoji-drag-game-intro__backdrop"
          src="assets/images/menu_background.png"
          alt=""
          draggable={false}
        />
      )}
      {(video.isOpen || video.failed) && (
        <>
          <div class="emoji-drag-game-intro__bottom">
            <GradientButton
              class="emoji-drag-game-intro__play"
              title={t('play').toUpperCase()}
              gradient={Gradients.mainAction}
              didTapHandler={play}
            />
          </div>
          <img
            class="emoji-drag-game-intro__logo"
            src={gameLogo}
            alt="Quibbo Game"
            draggable={false}
          />
          <RoundCloseButton
            class="emoji-drag-game-intro__close"
            look="light"
            corner
            label={t('close')}
            didTapHandler={close}
          />
        </>
      )}
    </div>
  );
}
