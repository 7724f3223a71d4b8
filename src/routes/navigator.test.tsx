// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../platform/bridge';
import { Container } from '../platform/container';
import { ContainerContext } from '../platform/container-hooks';
import { fixedMotionPreference } from '../platform/motion';
import { hostBridgeProvider } from '../platform/providers';
import { tableTranslations, translationsProvider } from '../platform/translations';
import { liveAnnouncerProvider } from '../common/widgets/live-announcer';
import { useAnnouncement } from '../common/widgets/live-region';
import { Navigator } from './navigator';
import { useBuiltParts } from './page-steps';
import { Router, type RouteTable } from './router';
import { routerProvider } from './router-provider';
import { emojiPuzzleMenuRouteName } from './route-names';

// Without leaving animations, so that nothing is left running when a view is taken down.
describe('Navigator dialogs', () => {
  // The view's queries search the whole document body, so a view left standing would be matched by
  // the next case too.
  afterEach(cleanup);

  function setUp() {
    const motion = fixedMotionPreference(true);
    const table: RouteTable<{ player: undefined }> = {
      root: { build: () => <button>open</button> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [{ path: 'player', name: 'player', transition: 'fade', build: () => 'video' }],
    };
    const router = new Router(table, '/');
    const view = render(<Navigator router={router} motion={motion} />);
    // Draws the Navigator again after the router has changed, so that a case can look at the
    // result without waiting for it.
    const redraw = () => view.rerender(<Navigator router={router} motion={motion} />);
    return { router, view, redraw };
  }

  // Each row gives the end of the title, `barrierDismissible`, and whether the dialog outlives
  // Escape; `%s` takes up only the first.
  it.each([
    ['closes a dialog that a tap outside closes', true, false],
    ['leaves a dialog that only its own buttons close', false, true],
  ])('Escape %s', (_name, barrierDismissible, staysOpen) => {
    const { router, redraw } = setUp();
    const dialog = router.showDialog(() => <button>ok</button>, { barrierDismissible });
    redraw();
    // Sent to the document and not to the dialog, so closing must not depend on where the focus
    // stands.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(router.contains(dialog)).toBe(staysOpen);
    // The page of "/" counts as well: 2 is the page with the dialog over it, 1 the page alone.
    expect(router.stack.value).toHaveLength(staysOpen ? 2 : 1);
  });

  it('moves focus into a dialog and back to the control that opened it', async () => {
    const { router, view, redraw } = setUp();
    const opener = view.getByRole('button', { name: 'open' });
    opener.focus();
    // The `tabIndex` of -1 lets a script focus a plain div; without it the dialog itself could not
    // take the focus checked below.
    router.showDialog(() => <div role="dialog" tabIndex={-1} aria-label="Settings" />, {
      barrierDismissible: true,
    });
    redraw();
    expect(document.activeElement).toBe(view.getByRole('dialog', { name: 'Settings' }));
    router.pop();
    redraw();
    // The dialog's elements may go some time after the redraw, so the focus is looked at only once
    // they are gone.
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  // Follows one dialog through its whole preparation (made, placed, laid out, shown) and counts
  // mounts, announcements and focus moves on the way, so that both an early side effect and a
  // second drawing would be noticed.
  it('draws a prepared dialog out of sight and reach, without its content announcing itself, and shows the same view at once', () => {
    const { router, view, redraw } = setUp();
    const opener = view.getByRole('button', { name: 'open' });
    opener.focus();
    const announced = vi.fn();
    let mounts = 0;
    function Content() {
      useEffect(() => {
        mounts++;
      }, []);
      useAnnouncement('Well done');
      return <div role="dialog" tabIndex={-1} aria-label="Done" />;
    }
    // `setUp` draws the Navigator without a container, so the content brings its own; the
    // announcer replaced on it is the one `useAnnouncement` is to reach.
    const container = new Container().override(translationsProvider, tableTranslations({}));
    container.read(liveAnnouncerProvider).announce = announced;
    // Looked up anew at each call, because every redraw may change the layer or take it away.
    const layer = () => view.container.querySelector<HTMLElement>('.nav-dialog');
    const prepared = router.prepareDialog(
      () => (
        <ContainerContext.Provider value={container}>
          <Content />
        </ContainerContext.Provider>
      ),
      { barrierDismissible: false },
    );
    redraw();
    // Preparing draws a layer but adds nothing to the stack, which still holds the page alone.
    expect(router.stack.value).toHaveLength(1);
    expect(layer()?.className).toBe('nav-dialog nav-dialog--prepared nav-dialog--unlaid');
    prepared.place();
    redraw();
    expect(layer()?.className).toBe('nav-dialog nav-dialog--prepared');
    prepared.layOut();
    redraw();
    // Laying out changes no class: `place` has already taken "nav-dialog--unlaid" away, and
    // "nav-dialog--prepared" stays until the dialog is shown.
    expect(layer()?.className).toBe('nav-dialog nav-dialog--prepared');
    expect([layer()?.inert, layer()?.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    // Role queries leave out what `aria-hidden` covers, so null here means out of reach, not
    // absent: `layer` has just found the element.
    expect(view.queryByRole('dialog')).toBeNull();
    // The content has mounted once, yet the focus is still on the opener and nothing has been
    // announced.
    expect([document.activeElement, announced.mock.calls.length, mounts]).toEqual([opener, 0, 1]);

    prepared.show();
    // The repeated call is deliberate: showing twice must not put a second dialog on the stack, as
    // the kinds below confirm.
    prepared.show();
    redraw();
    expect(router.stack.value.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(layer()?.className).toBe('nav-dialog');
    expect(document.activeElement).toBe(view.getByRole('dialog', { name: 'Done' }));
    // One announcement in all, and still one mount: the view that was prepared is the one now
    // shown, not a fresh copy.
    expect([announced.mock.calls, mounts]).toEqual([[['Well done']], 1]);
    // Shown, it is no longer prepared: dropping it does nothing.
    prepared.discard();
    expect(router.contains(prepared.entry)).toBe(true);
  });

  it('drops a prepared dialog unshown', () => {
    const { router, view, redraw } = setUp();
    const prepared = router.prepareDialog(() => <button>ok</button>, { barrierDismissible: true });
    redraw();
    prepared.discard();
    // Showing after a discard must do nothing, so the stack keeps its single page and no dialog
    // layer is drawn.
    prepared.show();
    redraw();
    expect([router.stack.value.length, view.container.querySelector('.nav-dialog')]).toEqual([
      1,
      null,
    ]);
  });

  it('with less motion takes a page away at once, without its leaving transition', async () => {
    const { router, view, redraw } = setUp();
    router.push('player');
    redraw();
    router.pop();
    redraw();
    // Counted right after the redraw, without waiting: the popped page must already be out of the
    // rendered pages, with no shield left over the root.
    expect(view.container.querySelectorAll('.nav-page')).toHaveLength(1);
    expect(view.container.querySelector('.nav-shield')).toBeNull();
    // Out of the page's rendering at once; its elements go in a task after the change's.
    const gone = view.container.querySelector<HTMLElement>('.nav-dropped-page');
    // The dropped page still holds its text at this point but takes no room, as `display` is none.
    expect([gone?.style.display, gone?.textContent]).toEqual(['none', 'video']);
    await waitFor(() => expect(view.container.querySelector('.nav-dropped-page')).toBeNull());
    expect(view.container.textContent).toBe('open');
  });
});

describe('Navigator', () => {
  // The root's mounts are counted across a push and a pop: a page that was torn down while covered
  // would mount a second time and make it 2.
  it('keeps covered pages mounted and lets no tap through a leaving page', () => {
    const onRootTap = vi.fn();
    let mounts = 0;
    function Root() {
      useEffect(() => {
        mounts++;
      }, []);
      return <button onClick={onRootTap}>root action</button>;
    }
    const table: RouteTable<{ player: undefined }> = {
      root: { build: () => <Root /> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [{ path: 'player', name: 'player', transition: 'fade', build: () => 'video' }],
    };
    const router = new Router(table, '/');
    const view = render(<Navigator router={router} />);
    router.push('player');
    // Drawn between the push and the pop, so that there is a video page on screen to leave.
    view.rerender(<Navigator router={router} />);
    router.pop();
    view.rerender(<Navigator router={router} />);

    // The video page is still fading out above the root page.
    const shield = view.container.querySelector('.nav-shield');
    expect(shield).not.toBeNull();
    // The click goes to the shield itself and bubbles through its ancestors, so the root's handler
    // would run only if the shield stood inside the button.
    fireEvent.click(shield!);
    expect(onRootTap).not.toHaveBeenCalled();
    expect(mounts).toBe(1);
  });

  it('builds a page that comes in part by part, leaving the pages beneath as they are', async () => {
    let rootDrawings = 0;
    // The state of the gradual building lives in `Parts`, so this count rises only when the page
    // itself is drawn again, not when a part is added.
    function Root() {
      rootDrawings++;
      return <Parts name="root" />;
    }
    function Parts({ name }: { name: string }) {
      const built = useBuiltParts(3);
      return (
        <p>
          {name} {built} of 3
        </p>
      );
    }
    const table: RouteTable<{ player: undefined }> = {
      root: { build: () => <Root /> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [
        {
          path: 'player',
          name: 'player',
          transition: 'none',
          build: () => <Parts name="player" />,
        },
      ],
    };
    const router = new Router(table, '/');
    const view = render(<Navigator router={router} motion={fixedMotionPreference(true)} />);
    // There as the game opens: whole at once.
    expect(view.getByText('root 3 of 3')).not.toBeNull();
    // Taken once the root stands whole, so that any later difference comes from the page pushed
    // over it.
    const drawnBefore = rootDrawings;

    await act(() => router.push('player'));
    // The tap's own frame carries the first part alone; the rest follow, one a frame.
    expect(view.getByText('player 1 of 3')).not.toBeNull();
    // Waits for the later frames to bring the count from 1 to 3; the root must not have been drawn
    // again in that time.
    await view.findByText('player 3 of 3');
    expect(rootDrawings).toBe(drawnBefore);
  });

  // The page is prepared while another one covers "/", and the later `go` must find it by itself:
  // the call is given only the route's name, not what `prepareGo` returned.
  it('draws a page ahead for a go out of sight and reach, and brings in the same view', async () => {
    let menuMounts = 0;
    function Menu() {
      useEffect(() => {
        menuMounts++;
      }, []);
      return <h1>Menu</h1>;
    }
    const table: RouteTable<{ menu: undefined; game: undefined }> = {
      root: { build: () => <button>root action</button> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [
        { path: 'menu', name: 'menu', transition: 'platform', build: () => <Menu /> },
        { path: 'game', name: 'game', transition: 'none', build: () => <button>board</button> },
      ],
    };
    const router = new Router(table, '/');
    const motion = fixedMotionPreference(true);
    const view = render(<Navigator router={router} motion={motion} />);
    await act(() => router.push('game'));
    const ahead = router.prepareGo('menu');
    await act(() => view.rerender(<Navigator router={router} motion={motion} />));
    // Finds the page by its entry's id, which holds before and after the go, while its class
    // changes from "nav-prepared-page" to "nav-page".
    const layer = () =>
      view.container.querySelector<HTMLElement>(`[data-entry="${ahead.entry.id}"]`)!;
    // Kept from before the go, so that the check for the same element afterwards means something.
    const drawn = layer();
    // Not one of the stack's pages yet, nor seen.
    expect([
      drawn.className,
      drawn.inert,
      drawn.getAttribute('aria-hidden'),
      drawn.style.opacity,
    ]).toEqual(['nav-prepared-page', true, 'true', '0']);
    expect(view.queryByRole('heading', { name: 'Menu' })).toBeNull();
    // It stands right above the page of "/", where the go puts it.
    expect(drawn.previousElementSibling?.textContent).toBe('root action');

    await act(() => router.go('menu'));
    expect(layer()).toBe(drawn);
    // A single mount shows that the page drawn ahead was brought in, with the marks that hid it
    // taken off.
    expect([drawn.className, drawn.inert, drawn.getAttribute('aria-hidden'), menuMounts]).toEqual([
      'nav-page',
      false,
      null,
      1,
    ]);
    // The focus may move only after the page has come in, so this waits for it.
    await waitFor(() =>
      expect(document.activeElement).toBe(view.getByRole('heading', { name: 'Menu' })),
    );
    // A go replaces what stood above "/", so the game page is gone and not merely covered.
    expect(view.queryByRole('button', { name: 'board' })).toBeNull();
  });

  it('shows only the page that another comes in over; those further down stay hidden', async () => {
    // Each transition runs until the test ends it.
    const ends: (() => void)[] = [];
    // Stands in for the browser's animations with the little this case needs. `onfinish` is read
    // when the test ends the animation, not when it is made, because the caller can set it only on
    // the object returned here.
    const animate = vi.fn(() => {
      const animation = { onfinish: null as (() => void) | null, cancel: () => {} };
      ends.push(() => animation.onfinish?.());
      return animation;
    });
    // It has to be configurable, or the `delete` at the end would throw and the fake would stay
    // for later cases.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const table: RouteTable<{ menu: undefined; player: undefined }> = {
        root: { build: () => 'intro' },
        notFound: { build: () => 'Error', transition: 'none' },
        routes: [
          { path: 'menu', name: 'menu', transition: 'platform', build: () => 'menu' },
          { path: 'player', name: 'player', transition: 'fade', build: () => 'video' },
        ],
      };
      const router = new Router(table, '/');
      const view = render(<Navigator router={router} motion={fixedMotionPreference(false)} />);
      // One entry for each page in document order, lowest first, true where the page is hidden by
      // its opacity. With the intro, the menu and the video, [true, false, false] means that only
      // the intro is hidden.
      const hidden = () =>
        [...view.container.querySelectorAll<HTMLElement>('.nav-page')].map(
          (page) => page.style.opacity === '0',
        );
      // `splice(0)` empties the list before the callbacks run, so a transition begun by the end of
      // another waits for the next call.
      const endTransitions = () => act(() => ends.splice(0).forEach((end) => end()));
      // Ends whatever the first drawing may have started, so that the following steps begin from
      // rest.
      await endTransitions();
      await act(() => router.push('menu'));
      await endTransitions();
      expect(hidden()).toEqual([true, false]);

      await act(() => router.push('player'));
      // The menu shows through the video page as it fades in; the intro stays under the menu.
      expect(hidden()).toEqual([true, false, false]);
      await endTransitions();
      // With the fade over, the video covers the menu, which is now hidden like the intro.
      expect(hidden()).toEqual([true, true, false]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('hides a covered page as well where the engine knows no inert', async () => {
    // Kept so that the property can be put back exactly as it was; it is undefined when the
    // prototype has none of its own.
    const inert = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');
    const table: RouteTable<{ menu: undefined }> = {
      root: { build: () => <button>intro</button> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [{ path: 'menu', name: 'menu', transition: 'none', build: () => 'menu' }],
    };
    const router = new Router(table, '/');
    // Removed before the first drawing, so that the pages are drawn in an engine without it.
    delete (HTMLElement.prototype as { inert?: boolean }).inert;
    try {
      const view = render(<Navigator router={router} motion={fixedMotionPreference(true)} />);
      await act(() => router.push('menu'));
      const [intro, menu] = view.container.querySelectorAll<HTMLElement>('.nav-page');
      // Checks the inline style: "hidden" on the covered page, and an empty string where none is
      // set, as on the top page and on the intro once it is uncovered.
      expect(intro.style.visibility).toBe('hidden');
      expect(menu.style.visibility).toBe('');
      await act(() => router.pop());
      expect(intro.style.visibility).toBe('');
    } finally {
      // Runs even when a check fails, since the other cases rely on `inert`.
      if (inert) Object.defineProperty(HTMLElement.prototype, 'inert', inert);
    }
  });

  it('puts everything under the top entry out of reach', () => {
    const table: RouteTable = {
      root: { build: () => <button>root action</button> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [],
    };
    const router = new Router(table, '/');
    const view = render(<Navigator router={router} />);
    router.showDialog(() => <button>dialog action</button>, { barrierDismissible: true });
    view.rerender(<Navigator router={router} />);
    // Found by class, because a role query would pass over a page that is hidden from assistive
    // technology.
    const page = view.container.querySelector<HTMLElement>('.nav-page')!;
    expect(page.inert).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(view.container.querySelector<HTMLElement>('.nav-dialog')!.inert).toBe(false);
  });
});

// What fails is replaced by an alert with a close button, and what that button does depends on
// where the failed entry stands: at the bottom of the stack it turns to the host, above that it
// takes the entry away.
describe('Navigator, for a page or dialog that fails to build', () => {
  afterEach(() => vi.restoreAllMocks());

  // Throws while it is being rendered. `build` itself succeeds, as it only returns the element, so
  // the failure arises inside the drawn tree.
  function Broken(): never {
    throw new TypeError('no parameter');
  }

  // Each row gives the end of the title, the place that breaks, and the calls the host should get;
  // only the page of "/" sends one.
  it.each([
    ['the page of "/" asks the host to close the game', 'root', ['closeGame']],
    ['a page above "/" closes it, back to the page beneath', 'page', []],
    ['a dialog closes it, back to its page', 'dialog', []],
  ] as const)('the close button of %s', async (_name, broken, sent) => {
    // The failure is intended, so its report is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const table: RouteTable = {
      root: { build: () => (broken === 'root' ? <Broken /> : 'intro') },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [
        {
          path: 'menu',
          name: emojiPuzzleMenuRouteName,
          transition: 'none',
          build: () => <Broken />,
        },
      ],
    };
    // Started at "/menu", the router has the page of "/" beneath the broken one, which is what
    // closing comes back to.
    const router = new Router(table, broken === 'page' ? '/menu' : '/');
    if (broken === 'dialog') router.showDialog(() => <Broken />, { barrierDismissible: false });
    const bridge = new FakeHostBridge('ios');
    // The container holds the same router as the Navigator is given: a close button that reads its
    // router from the container, as `LeavePageButton` does, would otherwise act on another stack
    // than the one checked below. The translation table gives the button the name it is looked up
    // by.
    const container = new Container()
      .override(routerProvider, router)
      .override(hostBridgeProvider, bridge)
      .override(translationsProvider, tableTranslations({ close: 'Close' }));
    const view = render(
      <ContainerContext.Provider value={container}>
        <Navigator router={router} motion={fixedMotionPreference(true)} />
      </ContainerContext.Provider>,
    );

    const alert = await view.findByRole('alert');
    expect(alert.textContent).toContain('An error occurred');
    await act(() => {
      fireEvent.click(view.getByRole('button', { name: 'Close' }));
    });

    // The request to the host may come after the click has been handled, so the first row needs
    // the wait; the other two expect nothing and pass at once.
    await waitFor(() => expect(bridge.methods()).toEqual(sent));
    // Only the page of "/" is left, and it stays when the host is asked to close.
    expect(router.stack.value.map((entry) => entry.kind)).toEqual(['page']);
    // This group has no cleanup of its own, and in the first row the alert is still on the page:
    // left there, its close button would be a second match in the next row.
    view.unmount();
  });
});
