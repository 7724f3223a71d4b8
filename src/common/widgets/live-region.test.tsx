// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../platform/container';
import { ContainerContext } from '../../platform/container-hooks';
import { liveAnnouncerProvider } from './live-announcer';
import { LiveRegion, useAnnouncement } from './live-region';

afterEach(cleanup);

/**
 * Draws nothing, as only the hook's effect matters. No PreparedViewContext surrounds it, so the
 * stage is the default 'shown' and the text is announced when the effect first runs.
 */
function Dialog({ text }: { text: string }) {
  useAnnouncement(text);
  return null;
}

describe('LiveRegion', () => {
  it('reads out each text, the same words again too, keeping the latest few', () => {
    const container = new Container();
    const announcer = container.read(liveAnnouncerProvider);
    const view = render(
      <ContainerContext.Provider value={container}>
        <LiveRegion />
      </ContainerContext.Provider>,
    );
    const texts = () => [...screen.getByRole('status').querySelectorAll('p')];
    // The blank text is dropped before it takes an id or a place, so one paragraph stands after
    // this step.
    act(() => {
      announcer.announce('dog connected to bone.');
      announcer.announce('  ');
    });
    const first = texts()[0];
    act(() => announcer.announce('dog connected to bone.'));
    // A new node for the repeated words, so a screen reader hears them again.
    expect(texts().map((p) => p.textContent)).toEqual([
      'dog connected to bone.',
      'dog connected to bone.',
    ]);
    expect(texts()[1]).not.toBe(first);
    // With "Fantastic!" four texts have been taken and three are kept, so the older "dog" entry
    // falls out. The direct call comes first in the list because the hook announces from an
    // effect, after the rerender has drawn.
    act(() => {
      announcer.announce('Every pair is right!');
      view.rerender(
        <ContainerContext.Provider value={container}>
          <LiveRegion />
          <Dialog text="Fantastic!" />
        </ContainerContext.Provider>,
      );
    });
    expect(texts().map((p) => p.textContent)).toEqual([
      'dog connected to bone.',
      'Every pair is right!',
      'Fantastic!',
    ]);
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });
});
