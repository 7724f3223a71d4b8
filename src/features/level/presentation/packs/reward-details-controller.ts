import { swallowAppFailure } from '../../../../common/exceptions/app-failure';
import { androidChannelName, iosChannelName } from '../../../../host-channel';
import { family, type Container } from '../../../../platform/container';
import { hostChannelProvider } from '../../../../platform/providers';
import { routerProvider } from '../../../../routes/router-provider';
import type { RewardDto } from '../../model/reward-dto';

/** The reward details screen's logic: it holds the reward and hands the pack to the host. */
export class RewardDetailsController {
  /** Shared instances are looked up on every use. */
  constructor(
    private readonly container: Container,
    /** Set at creation and never changed. */
    readonly state: RewardDto,
  ) {}

  /** Tells the host about the pack, then closes the screen. */
  async sendRewardToNativeApp(): Promise<void> {
    const hostChannel = this.container.read(hostChannelProvider);
    const args = [{ packId: this.state.packId }];
    if (hostChannel.platform === 'android') {
      // Not waited for: a failure the host reports later is an uncaught failure.
      void hostChannel.invoke(androidChannelName, 'didReceiveUnlockedPack', args);
    } else if (hostChannel.platform === 'ios') {
      try {
        await hostChannel.invoke(iosChannelName, 'didReceiveUnlockedPack', args);
      } catch (error) {
        swallowAppFailure(error);
      }
    }
    this.container.read(routerProvider).pop();
  }
}

/** One controller per reward value; discarded when no screen holds it. */
export const rewardDetailsControllerProvider = family<RewardDto, RewardDetailsController>(
  'rewardDetailsController',
  { equals: (a, b) => a.equals(b), hash: (reward) => reward.hashCode() },
  (container, reward) => new RewardDetailsController(container, reward),
);
