import { swallowAppFailure } from '../../../../common/exceptions/app-failure';
import { androidChannelName, iosChannelName, type HostChannel } from '../../../../host-channel';
import { provider } from '../../../../platform/container';
import type { RewardDto } from '../../model/reward-dto';

/**
 * Sends "didReceiveUnlockedPack": on Android without waiting (a later failure is an uncaught
 * failure), on iOS waiting for the host and swallowing exception-kind failures; nothing elsewhere.
 */
export async function sendPackToHost(hostChannel: HostChannel, reward: RewardDto): Promise<void> {
  const args = [{ packId: reward.packId }];
  if (hostChannel.platform === 'android') {
    void hostChannel.invoke(androidChannelName, 'didReceiveUnlockedPack', args);
  } else if (hostChannel.platform === 'ios') {
    try {
      await hostChannel.invoke(iosChannelName, 'didReceiveUnlockedPack', args);
    } catch (error) {
      swallowAppFailure(error);
    }
  }
}

/**
 * The won packs on their way to the host, one claim per opened pack. A claim is handed over
 * once: by the reward details screen's button or, when the player leaves the reward video or the
 * details another way (the back button), as the player leaves.
 */
class PackClaims {
  private readonly handedOver = new WeakMap<RewardDto, boolean>();

  /** A pack has been opened: the claim for this reward object starts. */
  open(reward: RewardDto): void {
    this.handedOver.set(reward, false);
  }

  /** True for the first hand-over of a claim (and for a reward that was never claimed). */
  take(reward: RewardDto): boolean {
    if (this.handedOver.get(reward) === true) return false;
    this.handedOver.set(reward, true);
    return true;
  }
}

export const packClaimsProvider = provider<PackClaims>('packClaims', () => new PackClaims());
