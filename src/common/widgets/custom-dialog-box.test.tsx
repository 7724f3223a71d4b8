// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../platform/container';
import { ContainerContext } from '../../platform/container-hooks';
import { tableTranslations, translationsProvider } from '../../platform/translations';
import { noHistory, Router } from '../../routes/router';
import { routerProvider } from '../../routes/router-provider';
import { pageNavigation } from '../../routes/page-entry-context';
import { PageNavigationContext } from './page-navigation';
import type { MeasureText } from './auto-size-text';
import { CustomDialogBox } from './custom-dialog-box';
import { GradientButton } from './gradient-button';

/**
 * With a measure passed in, the fit uses neither the page's layout nor the canvas, neither of
 * which these tests depend on.
 */
const measure: MeasureText = () => ({ width: 10, height: 10, lineCount: 1 });
/**
 * The tests find the icon buttons by these texts, so a change here must be matched in the expected
 * names below.
 */
const names = { close: 'Close', home: 'Home', replay: 'Play again', next: 'Next level' };

/**
 * Renders `view` directly, not as an entry of the router, and returns the router so that a test
 * can push entries and count them. The stack starts with one entry, so a test that cares about
 * closing first pushes a dialog of its own.
 */
function setUp(view: ComponentChild) {
  // The pages build to null because only the number of stack entries matters here, not what they
  // draw.
  const router = new Router(
    {
      root: { build: () => null },
      routes: [],
      notFound: { build: () => null, transition: 'none' },
    },
    '/',
    noHistory,
  );
  // The overrides must be in place before the render, since the widgets look up their router and
  // texts through this container.
  const container = new Container()
    .override(routerProvider, router)
    .override(translationsProvider, tableTranslations(names));
  render(
    <ContainerContext.Provider value={container}>
      <PageNavigationContext.Provider value={pageNavigation(router, null)}>
        {view}
      </PageNavigationContext.Provider>
    </ContainerContext.Provider>,
  );
  return router;
}

/**
 * Reads the gaps in document order, so comparing with a list checks their sizes, their number and
 * their sequence together.
 */
const gaps = () =>
  [...document.querySelectorAll<HTMLElement>('[data-gap]')].map((gap) => Number(gap.dataset.gap));

describe('CustomDialogBox', () => {
  afterEach(cleanup);

  it('with only a title shows the heading between its gaps and nothing else', () => {
    setUp(<CustomDialogBox title="Error" measure={measure} />);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(gaps()).toEqual([20, 8, 8, 16, 10]);
    // Absence is checked with the query variants, which return an empty result where the get
    // variants would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('.level-badge-widget')).toBeNull();
  });

  it('is a modal dialog named by its title and described by its description', () => {
    setUp(<CustomDialogBox title="Fantastic!" description="Every pair." measure={measure} />);
    const dialog = screen.getByRole('dialog', { name: 'Fantastic!' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows the id in the attribute, so the test fails if the reference and the description's
    // element drift apart.
    const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('Every pair.');
  });

  it('shows a primary button only when it has a title', () => {
    setUp(
      <CustomDialogBox
        title="T"
        primaryButtonChild={<GradientButton title="Tutorial" />}
        measure={measure}
      />,
    );
    // The child has a title of its own, but that does not count: without `primaryButtonTitle` on
    // the dialog box the child is not drawn.
    expect(screen.queryByRole('button', { name: 'Tutorial' })).toBeNull();
  });

  it('never runs the stored primary handler and stays open when the button has no action', () => {
    const stored = vi.fn();
    const router = setUp(
      <CustomDialogBox
        title="T"
        primaryButtonTitle="OK"
        primaryButtonDidTapHandler={stored}
        measure={measure}
      />,
    );
    // Gives a wrongly closing button something to remove: the stack goes from one entry to two,
    // and a close would bring it back to one.
    router.showDialog(() => null, { barrierDismissible: false });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(stored).not.toHaveBeenCalled();
    expect(router.stack.value).toHaveLength(2);
    // The primary button adds one gap of 16 before the closing 10, compared with the title-only
    // list.
    expect(gaps()).toEqual([20, 8, 8, 16, 16, 10]);
  });

  // Each row gives the case's name, the prop and whether the button is expected; undefined stands
  // for leaving the prop out, which must hide the button just as false does.
  it.each([
    ['absent', undefined, false],
    ['no', false, false],
    ['yes', true, true],
  ])('close button when showCloseButton is %s', (_name, showCloseButton, shown) => {
    setUp(<CustomDialogBox title="T" showCloseButton={showCloseButton} measure={measure} />);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(shown);
  });

  it('closes the topmost entry with its close button', () => {
    const router = setUp(<CustomDialogBox title="T" showCloseButton measure={measure} />);
    // The pushed dialog is what the close button removes, taking the stack from two entries back
    // to one; the box under test is not on the stack and stays rendered.
    router.showDialog(() => null, { barrierDismissible: true });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(router.stack.value).toHaveLength(1);
  });

  it('with only the right bottom handler shows one next button and the wide closing gap', () => {
    const next = vi.fn();
    const router = setUp(
      <CustomDialogBox title="T" bottomRightButtonDidTapHandler={next} measure={measure} />,
    );
    router.showDialog(() => null, { barrierDismissible: false });
    // Comparing the whole list of labels also proves that no home, replay or close button is
    // drawn.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Next level',
    ]);
    // With a bottom button present, the last gap is 58 instead of the 10 that ends the title-only
    // box.
    expect(gaps().at(-1)).toBe(58);
    fireEvent.click(screen.getByRole('button', { name: 'Next level' }));
    expect(next).toHaveBeenCalledOnce();
    // The tap only runs the handler; leaving the dialog is up to that handler, so both entries
    // remain.
    expect(router.stack.value).toHaveLength(2);
  });

  it('orders the bottom buttons home, replay, next and shows the badge and description', () => {
    setUp(
      <CustomDialogBox
        title="Fantastic!"
        badgeTitle="Level 3"
        description="Done"
        bottomLeftButtonDidTapHandler={() => {}}
        bottomCenterButtonDidTapHandler={() => {}}
        bottomRightButtonDidTapHandler={() => {}}
        measure={measure}
      />,
    );
    // The role query returns buttons in document order, so this fixes their sequence as well as
    // their presence.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Home',
      'Play again',
      'Next level',
    ]);
    expect(screen.getByText('Level 3')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
  });
});

// These tests render without `setUp`, so the button has to work with no container or router around
// it.
describe('GradientButton', () => {
  afterEach(cleanup);

  it('while loading shows its spinner and ignores taps', () => {
    const action = vi.fn();
    const { rerender } = render(
      <GradientButton title="CONTINUE" isLoading didTapHandler={action} measure={measure} />,
    );
    const button = screen.getByRole('button', { name: 'CONTINUE' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The title is no longer drawn as text while loading, yet the button was just found by that
    // name, so its accessible name must not depend on the visible title.
    expect(screen.queryByText('CONTINUE')).toBeNull();
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();

    // Updates the same mounted button with `isLoading` left out, which checks that it recovers
    // from loading without being made anew.
    rerender(<GradientButton title="CONTINUE" didTapHandler={action} measure={measure} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // Exactly one call in total also shows that the tap made while loading was dropped, not kept
    // and run later.
    expect(action).toHaveBeenCalledOnce();
  });
});
