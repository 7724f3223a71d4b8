/*
 * Draws the screen for a pack just won: a heading, the pack's card and name, and one button that
 * sends the reward to the host app. The reward passed in selects a controller through `useFamily`;
 * the fields drawn then come from that controller's state, not from the parameter. A tap on the
 * button goes through `useExclusiveAction` to the controller, and the screen itself does no
 * navigation. A null picture address or name becomes an empty string. The card has an
 * `ErrorBoundary` of its own, so an error while drawing it does not take the heading and the
 * button with it.
 */
import { AutoSizeText } from '../../../../common/widgets/auto-size-text';
import { EmojiPackWidget } from '../../../../common/widgets/emoji-pack-widget';
import { ErrorBoundary } from '../../../../common/widgets/error-boundary';
import { useExclusiveAction } from '../../../../common/widgets/exclusive-action';
import { Gradients } from '../../../../common/widgets/gradient';
import { GradientButton } from '../../../../common/widgets/gradient-button';
import { useFamily, useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import type { RewardDto } from '../../model/reward-dto';
import { pictureKeeperProvider } from '../emoji_drag/picture-keeper';
import { rewardDetailsControllerProvider } from './reward-details-controller';
import './reward-details-screen.css';

const headingStyle = { fontSize: 36, fontWeight: 900, color: 0xff505050 } as const;
/**
 * Shared by the line under the heading and by the pack's name, so a change here alters both.
 */
const lineStyle = { fontSize: 24, fontWeight: 300, color: 0xff505050 } as const;

/** The pack just won, in its own colours, and the button that hands it to the host. */
export function RewardDetailsScreen({ parameter }: { parameter: RewardDto }) {
  const controller = useFamily(rewardDetailsControllerProvider, parameter);
  const t = useProvider(translationsProvider).t;
  const pictures = useProvider(pictureKeeperProvider);
  const reward = controller.state;
  // The arrow returns the result of `sendRewardToNativeApp`, so the hook receives it. No `once`
  // option is passed, unlike for the buttons of the levels completed screen.
  const save = useExclusiveAction(() => controller.sendRewardToNativeApp());
  return (
    <div class="reward-details-screen">
      <div class="reward-details-screen__column">
        <div class="reward-details-screen__heading" role="heading" aria-level={1}>
          <AutoSizeText text={t('fantastic')} style={headingStyle} maxLines={1} align="center" />
          <AutoSizeText text={t('youHaveUnlocked')} style={lineStyle} maxLines={1} align="center" />
        </div>
        <div class="reward-details-screen__gap" style={{ height: '24px' }} />
        <div class="reward-details-screen__pack">
          <div class="reward-details-screen__card">
            <ErrorBoundary>
              <EmojiPackWidget
                imageUrl={reward.packImageUrl ?? ''}
                cornerRadius={20}
                startColor={reward.startGradient}
                endColor={reward.endGradient}
                pictures={pictures}
              />
            </ErrorBoundary>
          </div>
          <div class="reward-details-screen__gap" style={{ height: '12px' }} />
          <AutoSizeText
            class="reward-details-screen__name"
            text={reward.name ?? ''}
            style={lineStyle}
            maxLines={1}
            align="center"
          />
        </div>
        <div class="reward-details-screen__gap" style={{ height: '48px' }} />
        <GradientButton
          class="reward-details-screen__button"
          title={t('saveAndContinue').toUpperCase()}
          gradient={Gradients.mainAction}
          didTapHandler={save}
        />
      </div>
    </div>
  );
}
