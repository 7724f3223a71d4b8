import { provider } from './container';

/** News of the device's network connection. */
interface Connectivity {
  /**
   * Calls `listener` each time the device is back on the network (the window's 'online' event).
   * Returns the function that stops listening.
   */
  onOnline(listener: () => void): () => void;
}

const browserConnectivity: Connectivity = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** For tests: the device comes back online when `goOnline` is called. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  goOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const connectivityProvider = provider<Connectivity>(
  'connectivity',
  () => browserConnectivity,
);
