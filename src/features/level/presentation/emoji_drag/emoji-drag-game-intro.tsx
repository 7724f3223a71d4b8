import { Gradients } from '../../../../common/widgets/gradient';
import { GradientButton } from '../../../../common/widgets/gradient-button';
import { useCloseAction, useExclusiveAction } from '../../../../common/widgets/exclusive-action';
import {
  RoundCloseButton,
  RoundPlaybackButton,
} from '../../../../common/widgets/round-close-button';
import { useAssetVideo, VideoSurface } from '../../../../common/widgets/asset-video';
import { useEffect, useState } from 'preact/hooks';
import { useProvider } from '../../../../platform/container-hooks';
import { mediaQueryMatches, watchMediaQuery } from '../../../../platform/media-query';
import { hostChannelProvider } from '../../../../host-channel';
import { translationsProvider } from '../../../../platform/translations';
import { emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import { routerProvider } from '../../../../routes/router-provider';
import './emoji-drag-game-intro.css';
import { useIntroHold, useIntroPlayback } from './intro-video-playback';

export const introVideo = 'assets/videos/emoji_puzzle_intro.mp4';
/** The intro drawn for a screen at least as wide as 4:3, where the upright one loses its pairs. */
export const introSidewaysVideo = 'assets/videos/emoji_puzzle_intro_sideways.mp4';
const sidewaysScreen = '(min-aspect-ratio: 4/3)';

/** Whether the screen is wide enough for the sideways cut, kept up to date as it turns. */
function useSidewaysScreen(): boolean {
  const [sideways, setSideways] = useState(() => mediaQueryMatches(sidewaysScreen));
  useEffect(() => watchMediaQuery(sidewaysScreen, setSideways), []);
  return sideways;
}
export const gameLogo = 'assets/images/quibbo_puzzle_logo.png';

/** The first screen: the intro video loops behind the logo, with play and close. */
export function EmojiDragGameIntro() {
  const router = useProvider(routerProvider);
  const hostChannel = useProvider(hostChannelProvider);
  const t = useProvider(translationsProvider).t;
  const hold = useIntroHold();
  // Held still from the start, it is not even begun: no frame of motion, no sound.
  const sideways = useSidewaysScreen();
  const video = useAssetVideo(
    sideways ? introSidewaysVideo : introVideo,
    true,
    undefined,
    undefined,
    !hold.heldStill,
  );
  useIntroPlayback(video.player, hold.heldStill);

  const play = useExclusiveAction(() => {
    // A second tap that lands before the menu covers the intro must not push it twice.
    if (router.stack.peek().length > 1) return;
    router.push(emojiPuzzleMenuRouteName);
  });
  const close = useCloseAction(() => hostChannel.closeGame());

  return (
    <div class={`emoji-drag-game-intro${sideways ? '' : ' emoji-drag-game-intro--upright-cut'}`}>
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
          {video.isOpen && (
            <RoundPlaybackButton
              class="emoji-drag-game-intro__pause"
              look="light"
              playing={!hold.heldStill}
              label={t(hold.heldStill ? 'playVideo' : 'pauseVideo')}
              didTapHandler={hold.toggle}
            />
          )}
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
