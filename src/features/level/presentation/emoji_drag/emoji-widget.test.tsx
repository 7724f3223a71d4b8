import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiDto } from '../../model/emoji-dto';
import { EmojiWidget } from './emoji-widget';

afterEach(cleanup);

describe('EmojiWidget', () => {
  it.each([
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', 'emoji.png'],
    ['no address', null],
  ])('shows the error icon and loads nothing for %s', (_name, url) => {
    const { container } = render(<EmojiWidget emoji={new EmojiDto({ id: 'a', url })} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
  });

  it('shows a spinner while the picture loads, then the picture or the error icon', () => {
    const url = 'https://pictures.test/a.png';
    const { container } = render(<EmojiWidget emoji={new EmojiDto({ id: 'a', url })} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeTruthy();
  });

  it('shows a picture that loaded once at once when it is drawn again', () => {
    const url = 'https://pictures.test/b.png';
    const first = render(<EmojiWidget emoji={new EmojiDto({ id: 'b', url })} />);
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    render(<EmojiWidget emoji={new EmojiDto({ id: 'b', url })} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
