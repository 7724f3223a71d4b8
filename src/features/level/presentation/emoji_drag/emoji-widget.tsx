import { useEffect, useState } from 'preact/hooks';
import { CircularProgressIndicator } from '../../../../common/widgets/progress-indicator';
import { useProvider } from '../../../../platform/container-hooks';
import { translationsProvider } from '../../../../platform/translations';
import type { EmojiDto } from '../../model/emoji-dto';
import { pictureKeeperProvider, type PictureKeeper } from './picture-keeper';
import { hasLoadedPicture, isNetworkImageUrl, rememberLoadedPicture } from './picture-sources';
import './emoji-widget.css';

type Phase = 'loading' | 'loaded' | 'failed';

export { hasLoadedPicture, isNetworkImageUrl, rememberLoadedPicture } from './picture-sources';

interface PictureState {
  readonly url: string | null;
  /** What the image loads: the kept copy, or the network address; null while it is fetched. */
  readonly source: string | null;
  readonly phase: Phase;
}

/**
 * The picture of one emoji cell: contained, centred, never enlarged. A picture the game may keep
 * comes through the picture keeper (the copy kept on the device, or fetched now and kept), so
 * that it is fetched once and shows without network; any other is loaded from its address.
 */
export function EmojiWidget({ emoji }: { emoji: EmojiDto }) {
  const t = useProvider(translationsProvider).t;
  const keeper = useProvider(pictureKeeperProvider);
  const url = isNetworkImageUrl(emoji.url) ? emoji.url : null;
  const [state, setState] = useState<PictureState>(() => initial(url, keeper));
  // A cell that is handed another emoji starts over for the new address.
  const current = state.url === url ? state : initial(url, keeper);
  if (current !== state) setState(current);
  const { source } = current;

  const waiting = url !== null && source === null;
  useEffect(() => {
    if (!waiting || url === null) return;
    let gone = false;
    void keeper.keep(url, 'high').then((kept) => {
      if (gone) return;
      // Not kept (refused, or no network and nothing on the device): the address itself.
      const next = kept ?? url;
      setState((now) =>
        now.url === url && now.source === null ? { url, source: next, phase: phaseOf(next) } : now,
      );
    });
    return () => {
      gone = true;
    };
  }, [waiting, url, keeper]);

  return (
    <div class="emoji-widget">
      {source && current.phase !== 'failed' && (
        <img
          key={source}
          class={
            current.phase === 'loaded'
              ? 'emoji-widget__image'
              : 'emoji-widget__image emoji-widget__image--hidden'
          }
          src={source}
          data-picture={url ?? undefined}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => {
            rememberLoadedPicture(source);
            setState({ url, source, phase: 'loaded' });
          }}
          onError={() => setState({ url, source, phase: 'failed' })}
        />
      )}
      {current.phase === 'loading' && <CircularProgressIndicator />}
      {current.phase === 'failed' && <ErrorIcon label={t('pictureNotAvailable')} />}
    </div>
  );
}

function phaseOf(source: string): Phase {
  return hasLoadedPicture(source) ? 'loaded' : 'loading';
}

function initial(url: string | null, keeper: PictureKeeper): PictureState {
  if (!url) return { url, source: null, phase: 'failed' };
  const kept = keeper.keptSource(url);
  if (kept !== undefined) return { url, source: kept, phase: phaseOf(kept) };
  if (keeper.mayKeep(url)) return { url, source: null, phase: 'loading' };
  return { url, source: url, phase: phaseOf(url) };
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
