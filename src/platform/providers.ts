/*
 * Ties each platform service to the factory that supplies its browser implementation. Most
 * factories hand back a ready object or read the page's settings; the host bridge is put together
 * from other services. It takes the launch configuration and the debug log from the container its
 * factory receives, so what that container holds for them also shapes the bridge.
 */
import { createBridge, detectPlatform, type BridgeWindow, type HostBridge } from './bridge';
import { browserClock, type Clock } from './clock';
import { provider } from './container';
import { consoleDebugLog, type DebugLog } from './debug-log';
import { readLaunchConfig, type LaunchConfig } from './launch-config';
import { mathRandom, type RandomSource } from './random';
import { browserTimers, type Timers } from './timers';

declare global {
  interface Window {
    QuibboHostConfig?: unknown;
  }
}

/** The platform services; tests override any of them on their container. */
export const launchConfigProvider = provider<LaunchConfig>('launchConfig', () =>
  readLaunchConfig(
    window.QuibboHostConfig,
    import.meta.env.VITE_CATALOGUE_BASE_URL as string | undefined,
  ),
);

export const debugLogProvider = provider<DebugLog>('debugLog', () => consoleDebugLog);
export const timersProvider = provider<Timers>('timers', () => browserTimers);
export const clockProvider = provider<Clock>('clock', () => browserClock);
export const randomProvider = provider<RandomSource>('random', () => mathRandom);

export const hostBridgeProvider = provider<HostBridge>('hostBridge', (c) => {
  // The same window serves both to detect the platform and to build the bridge for it.
  const win = window as unknown as BridgeWindow;
  return createBridge(
    detectPlatform(c.read(launchConfigProvider).platform, win),
    win,
    c.read(debugLogProvider),
  );
});
