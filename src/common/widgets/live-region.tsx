import { useEffect, useRef } from 'preact/hooks';
import { useProvider } from '../../platform/container-hooks';
import { liveAnnouncerProvider } from './live-announcer';
import { PartedTextView } from './parted-text';
import { usePreparedView } from './prepared-view';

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

/**
 * Announces `text` once, when the view that calls it first shows (a dialog opening); a view drawn
 * ahead of time announces when it is shown.
 */
export function useAnnouncement(text: string): void {
  const announcer = useProvider(liveAnnouncerProvider);
  const stage = usePreparedView();
  const announced = useRef(false);
  useEffect(() => {
    if (stage !== 'shown' || announced.current) return;
    announced.current = true;
    announcer.announce(text);
  }, [stage]);
}
