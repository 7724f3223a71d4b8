import { signal, type ReadonlySignal } from '@preact/signals';
import { provider } from '../../platform/container';
import { plainText, type PartedText } from '../../platform/translations';

interface Announcement {
  readonly id: number;
  readonly text: string | PartedText;
}

/** How many recent texts stay in the live region, so quick ones in a row are all read out. */
const kept = 3;

/**
 * Texts for screen readers, read out politely by the one live region at the root. Each text is
 * a new entry, so the same words twice are read twice.
 */
class LiveAnnouncer {
  private readonly _announcements = signal<readonly Announcement[]>([]);
  private nextId = 1;

  get announcements(): ReadonlySignal<readonly Announcement[]> {
    return this._announcements;
  }

  announce(text: string | PartedText): void {
    if (plainText(text).trim() === '') return;
    const entry = { id: this.nextId++, text };
    this._announcements.value = [...this._announcements.peek(), entry].slice(-kept);
  }
}

export const liveAnnouncerProvider = provider<LiveAnnouncer>(
  'liveAnnouncer',
  () => new LiveAnnouncer(),
);
