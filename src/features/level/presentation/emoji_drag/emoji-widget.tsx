import { useState } from 'preact/hooks';
import { CircularProgressIndicator } from '../../../../common/widgets/progress-indicator';
import { useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import type { EmojiDto } from '../../model/emoji-dto';
import './emoji-widget.css';

type Phase = 'loading' | 'loaded' | 'failed';

/** Pictures that have loaded once come from the browser's cache: show them without a spinner. */
const loadedUrls = new Set<string>();

/** A picture loaded elsewhere (ahead of its board) shows at once, as one loaded here does. */
export function rememberLoadedPicture(url: string): void {
  loadedUrls.add(url);
}

export function hasLoadedPicture(url: string): boolean {
  return loadedUrls.has(url);
}

/** Only network pictures are loaded; any other address (data:, javascript:, relative) is refused. */
export function isNetworkImageUrl(url: string | null): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The picture of one emoji cell: contained, centred, never enlarged. */
export function EmojiWidget({ emoji }: { emoji: EmojiDto }) {
  const t = useProvider(translationsProvider).t;
  const url = isNetworkImageUrl(emoji.url) ? emoji.url : null;
  const [state, setState] = useState<{ url: string | null; phase: Phase }>(() => initial(url));
  // A cell that is handed another emoji starts over for the new address.
  const current = state.url === url ? state : initial(url);
  if (current !== state) setState(current);

  return (
    <div class="emoji-widget">
      {url && current.phase !== 'failed' && (
        <img
          key={url}
          class={
            current.phase === 'loaded'
              ? 'emoji-widget__image'
              : 'emoji-widget__image emoji-widget__image--hidden'
          }
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => {
            loadedUrls.add(url);
            setState({ url, phase: 'loaded' });
          }}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
      {current.phase === 'loading' && <CircularProgressIndicator />}
      {current.phase === 'failed' && <ErrorIcon label={t('pictureNotAvailable')} />}
    </div>
  );
}

function initial(url: string | null): { url: string | null; phase: Phase } {
  if (!url) return { url, phase: 'failed' };
  return { url, phase: loadedUrls.has(url) ? 'loaded' : 'loading' };
}

function ErrorIcon({ label }: { label: string }) {
  return (
    <svg class="emoji-widget__error" viewBox="0 0 24 24" role="img" aria-label={label}>
      <circle cx="12" cy="12" r="10" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="17" r="1.25" fill="#fff" />
    </svg>
  );
}
