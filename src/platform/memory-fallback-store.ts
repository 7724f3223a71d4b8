import { AppFailure, errorText } from '../common/exceptions/app-failure';
import { reportUncaught } from '../common/exceptions/report-uncaught';
import { provider } from './container';
import { localDeviceStore, type DeviceStore } from './device-store';

/** The device store cannot be used at all; the game keeps its entries in memory instead. */
export class StoreUnavailableException extends AppFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailableException';
  }
}

/**
 * The device store, or, when it cannot even be read (no `localStorage` in a web view without DOM
 * storage, or one that throws on every call), an in-memory store for the rest of the run. The
 * failure is reported once; nothing the player does in this run is lost, though nothing
 * outlives it either.
 */
export function withMemoryFallback(
  device: DeviceStore,
  report: (failure: unknown) => void,
): DeviceStore {
  let memory: Map<string, string> | null = null;
  return {
    async loadAll() {
      if (memory) return new Map(memory);
      try {
        return await device.loadAll();
      } catch (error) {
        memory = new Map();
        report(
          new StoreUnavailableException(
            `The device store cannot be used (${errorText(error)}); progress is kept for this run only`,
            { cause: error },
          ),
        );
        return new Map();
      }
    },
    async write(key, value) {
      if (memory) {
        memory.set(key, value);
        return;
      }
      await device.write(key, value);
    },
  };
}

/** The device store the game uses: `localStorage`, or memory when it cannot be used. */
export const deviceStoreProvider = provider<DeviceStore>('deviceStore', () =>
  withMemoryFallback(localDeviceStore(), reportUncaught),
);
