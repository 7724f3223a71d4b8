// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { FakeIdle } from '../../../../platform/idle';
import { MemoryOfflineShelf, type KeptPicture } from '../../../../platform/offline-shelf';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { EmojiDto } from '../../model/emoji-dto';
import { EmojiWidget } from './emoji-widget';
import { PictureKeeper, pictureKeeperProvider } from './picture-keeper';

// Unmounts the rendered trees but leaves the record of loaded pictures, which outlives a widget.
// The tests that load a picture therefore use an address of their own; a shared one could start
// without its spinner.
afterEach(cleanup);

// Not English, so that a text written into the widget itself would show.
const notAvailable = 'Immagine non disponibile';

/**
 * A keeper over a memory shelf with `kept` pictures on it, as if from an earlier run, and no
 * network. By default the pictures are on an origin the page may not fetch, and load as they are.
 */
function keeperWith(kept: Record<string, string> = {}, mayFetch = false) {
  const shelf = new MemoryOfflineShelf<KeptPicture>();
  for (const [url, text] of Object.entries(kept)) {
    shelf.entries.set(url, { type: 'image/svg+xml', bytes: new TextEncoder().encode(text).buffer });
  }
  // Counts per keeper, so the first object URL a new keeper makes is blob:kept-0, the source the
  // kept-copy test waits for.
  let next = 0;
  return new PictureKeeper({
    shelf,
    // Rejects with a TypeError, as the browser's fetch does when the network fails.
    fetchPicture: () => Promise.reject(new TypeError('Failed to fetch')),
    idle: new FakeIdle(),
    mayFetch: () => mayFetch,
    objectUrls: { create: () => `blob:kept-${next++}`, revoke: () => {} },
  });
}

/**
 * The default keeper is built anew on each call, so two calls share nothing through it.
 */
function show(emoji: EmojiDto, keeper = keeperWith()) {
  const container = new Container()
    .override(translationsProvider, tableTranslations({ pictureNotAvailable: notAvailable }, 'it'))
    .override(pictureKeeperProvider, keeper);
  return render(
    <ContainerContext.Provider value={container}>
      <EmojiWidget emoji={emoji} />
    </ContainerContext.Provider>,
  );
}

describe('EmojiWidget', () => {
  // None of these passes as a network image address, so the widget's url becomes null and its
  // state starts as failed, with no source and no keeper call.
  it.each([
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', 'emoji.png'],
    ['no address', null],
  ])('shows the error icon and loads nothing for %s', (_name, url) => {
    const { container } = show(new EmojiDto({ id: 'a', url }));
    expect(container.querySelector('img')).toBeNull();
    // The widget's own picture has an empty alt and so no img role; this role finds only the error
    // icon.
    expect(screen.getByRole('img', { name: notAvailable })).toBeTruthy();
  });

  it('shows a spinner while the picture loads, then the picture or the error icon', async () => {
    const url = 'https://pictures.test/a.png';
    const { container } = show(new EmojiDto({ id: 'a', url }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The image is already in the page, hidden behind the spinner, because a picture that may not
    // be fetched gets its address as source on the first render.
    fireEvent.error(container.querySelector('img')!);
    expect(await screen.findByRole('img', { name: notAvailable })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the copy kept on the device, with a spinner until it is read', async () => {
    const url = 'https://pictures.test/kept.svg';
    const { container } = show(
      new EmojiDto({ id: 'k', url }),
      keeperWith({ [url]: '<svg/>' }, true),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:kept-0'),
    );
    // The src is now a blob address, so data-picture is what still ties the image to its emoji's
    // address.
    expect(container.querySelector('img')?.dataset.picture).toBe(url);
    // A kept copy that fails ends in the error icon; the widget does not go on to try the network
    // address.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: notAvailable })).toBeTruthy();
  });

  it('loads the address itself when no copy can be had (no network, nothing kept)', async () => {
    const url = 'https://pictures.test/none.svg';
    const { container } = show(new EmojiDto({ id: 'n', url }), keeperWith({}, true));
    // Reached only if keep resolves without a copy: the widget then falls back to the url, and it
    // has no handler for a rejection.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(url));
  });

  it('shows a picture that loaded once at once when it is drawn again', () => {
    const url = 'https://pictures.test/b.png';
    const first = show(new EmojiDto({ id: 'b', url }));
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    // The new widget has a new keeper too, so only the address remembered by the first one's load
    // event lets it start as loaded.
    show(new EmojiDto({ id: 'b', url }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
