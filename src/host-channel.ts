import { swallowAppFailure, UnimplementedError } from './common/exceptions/app-failure';
import type { HostBridge, MethodArgument, Platform } from './platform/bridge';
import { provider } from './platform/container';
import { hostBridgeProvider } from './platform/providers';

export const androidChannelName = 'com.tessaline.quibbogame/android';
export const iosChannelName = 'com.tessaline.quibbogame/ios';
const systemChannelName = 'system';

/** The host channel: every game event goes to the native app through here. */
export class HostChannel {
  constructor(private readonly bridge: HostBridge) {}

  get platform(): Platform {
    return this.bridge.platform;
  }

  get isMobile(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }

  /** The channel of the running platform; an unimplemented-operation error elsewhere. */
  currentPlatformChannel(): string {
    if (this.platform === 'android') return androidChannelName;
    if (this.platform === 'ios') return iosChannelName;
    throw new UnimplementedError(`No host channel on the platform "${this.platform}"`);
  }

  /** Sends on the given channel and waits; failures of both kinds reach the caller. */
  invoke(channel: string, method: string, args: MethodArgument = null): Promise<unknown> {
    return this.bridge.invokeMethod(channel, method, args);
  }

  /**
   * The usual guarded send: nothing on a platform without a host; an exception-kind failure is
   * swallowed and the caller carries on as after a success.
   */
  async send(method: string, args: MethodArgument = null): Promise<void> {
    if (!this.isMobile) return;
    try {
      await this.invoke(this.currentPlatformChannel(), method, args);
    } catch (error) {
      swallowAppFailure(error);
    }
  }

  /**
   * Asks the platform and then the host to close the module. On Android the system request
   * "SystemNavigator.pop" comes first, and `closeGame` is not sent when it fails. True when the
   * host has accepted; false when it refused (an exception-kind failure, swallowed) or when
   * there is no host to ask.
   */
  async closeGame(): Promise<boolean> {
    try {
      if (this.platform === 'android') {
        await this.invoke(systemChannelName, 'SystemNavigator.pop');
        await this.invoke(androidChannelName, 'closeGame');
        return true;
      }
      if (this.platform === 'ios') {
        await this.invoke(iosChannelName, 'closeGame');
        return true;
      }
    } catch (error) {
      swallowAppFailure(error);
    }
    return false;
  }
}

export const hostChannelProvider = provider<HostChannel>(
  'hostChannel',
  (c) => new HostChannel(c.read(hostBridgeProvider)),
);
