import { provider } from './container';

/** Whether the page is on screen: a web view in the background, or under another app, is not. */
interface PageVisibility {
  isVisible(): boolean;
  /** Calls `onChange` each time the page is shown or hidden; returns what stops it. */
  watch(onChange: (visible: boolean) => void): () => void;
}

const documentVisibility: PageVisibility = {
  isVisible: () => document.visibilityState !== 'hidden',
  watch(onChange) {
    const update = () => onChange(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  },
};

/** A page shown and hidden by the test. */
export class FakePageVisibility implements PageVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  watch(onChange: (visible: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

export const pageVisibilityProvider = provider<PageVisibility>(
  'pageVisibility',
  () => documentVisibility,
);
