import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../../../platform/container';
import { ContainerContext } from '../../../../platform/container-hooks';
import { tableTranslations, translationsProvider } from '../../../../platform/translations';
import { EmojiDto } from '../../model/emoji-dto';
import { EmojiWidget } from './emoji-widget';

afterEach(cleanup);

// Not English, so that a text written into the widget itself would show.
const notAvailable = 'Immagine non disponibile';

function show(emoji: EmojiDto) {
  const container = new Container().override(
    translationsProvider,
    tableTranslations({ pictureNotAvailable: notAvailable }, 'it'),
  );
  return render(
    <ContainerContext.Provider value={container}>
      <EmojiWidget emoji={emoji} />
    </ContainerContext.Provider>,
  );
}

describe('EmojiWidget', () => {
  it.each([
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', 'emoji.png'],
    ['no address', null],
  ])('shows the error icon and loads nothing for %s', (_name, url) => {
    const { container } = show(new EmojiDto({ id: 'a', url }));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: notAvailable })).toBeTruthy();
  });

  it('shows a spinner while the picture loads, then the picture or the error icon', () => {
    const url = 'https://pictures.test/a.png';
    const { container } = show(new EmojiDto({ id: 'a', url }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('img', { name: notAvailable })).toBeTruthy();
  });

  it('shows a picture that loaded once at once when it is drawn again', () => {
    const url = 'https://pictures.test/b.png';
    const first = show(new EmojiDto({ id: 'b', url }));
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    show(new EmojiDto({ id: 'b', url }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
