import { useEffect } from 'preact/hooks';
import { useProvider } from '../../platform/container-hooks';
import { liveAnnouncerProvider } from './live-announcer';
import { PartedTextView } from './parted-text';

/**
 * The polite live region: outside every page, so it is still heard while a dialog makes the page
 * beneath inert.
 */
export function LiveRegion() {
  const announcements = useProvider(liveAnnouncerProvider).announcements.value;
  return (
    <div class="visually-hidden" role="status" aria-live="polite" aria-relevant="additions text">
      {announcements.map((a) => (
        <p key={a.id}>
          <PartedTextView parts={a.text} />
        </p>
      ))}
    </div>
  );
}

/** Announces `text` once, when the view that calls it first shows (a dialog opening). */
export function useAnnouncement(text: string): void {
  const announcer = useProvider(liveAnnouncerProvider);
  useEffect(() => announcer.announce(text), []);
}
