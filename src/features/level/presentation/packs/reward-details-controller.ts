import { family, type Container } from '../../../../platform/container';
import { hostChannelProvider } from '../../../../host-channel';
import { routerProvider } from '../../../../routes/router-provider';
import type { RewardDto } from '../../model/reward-dto';
import { packClaimsProvider, sendPackToHost } from './pack-hand-over';

/** The reward details screen's logic: it holds the reward and hands the pack to the host. */
class RewardDetailsController {
  /** Shared instances are looked up on every use. */
  constructor(
    private readonly container: Container,
    /** Set at creation and never changed. */
    readonly state: RewardDto,
  ) {}

  /** Tells the host about the pack, then closes the screen. */
  async sendRewardToNativeApp(): Promise<void> {
    const router = this.container.read(routerProvider);
    const screen = router.stack.peek().at(-1);
    const hostChannel = this.container.read(hostChannelProvider);
    // A pack handed over already (the player went back while the host was answering) is not
    // sent again.
    if (this.container.read(packClaimsProvider).take(this.state)) {
      const sending = sendPackToHost(hostChannel, this.state);
      // On Android the screen closes in the same step; on iOS when the host has answered.
      if (hostChannel.platform === 'ios') await sending;
    }
    // Only this screen is closed: when it has gone meanwhile, the page beneath stays.
    if (router.stack.peek().at(-1) === screen) router.pop();
  }
}

/** One controller per reward value; discarded when no screen holds it. */
export const rewardDetailsControllerProvider = family<RewardDto, RewardDetailsController>(
  'rewardDetailsController',
  { equals: (a, b) => a.equals(b), hash: (reward) => reward.hashCode() },
  (container, reward) => new RewardDetailsController(container, reward),
);
