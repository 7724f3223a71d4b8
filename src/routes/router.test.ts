// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { Router, type HistoryPort, type RouteTable, type StackEntry } from './router';

/**
 * Stands in for the default parameter map, so the typed calls below are checked against these
 * three routes.
 */
interface TestRoutes {
  menu: undefined;
  game: number;
  player: undefined;
}

/**
 * Only `game` sets `requires`, so it is the one route here that fails to draw when opened by
 * location.
 */
const table: RouteTable<TestRoutes> = {
  root: { build: () => 'intro' },
  notFound: { build: () => 'Error', transition: 'platform' },
  routes: [
    { path: 'menu', name: 'menu', transition: 'platform', build: () => 'menu' },
    {
      path: 'game',
      name: 'game',
      transition: 'none',
      requires: 'a number',
      build: (p) => `game ${String(p)}`,
    },
    { path: 'player', name: 'player', transition: 'fade', build: () => 'player' },
  ],
};

/** A browser history stand-in whose traversals arrive later, as they do in browsers. */
class FakeHistory implements HistoryPort {
  /**
   * Depth 0 is the history entry of the root page, so it equals the stack length minus one once
   * both are in step.
   */
  depth = 0;
  private listener: (depth: number) => void = () => {};
  /**
   * Holds target depths, not deltas: each is worked out from the depth at the time of the `go`
   * call.
   */
  private queued: number[] = [];
  /**
   * Does not call the listener, just as `pushState` fires no `popstate`.
   */
  push(depth: number) {
    this.depth = depth;
  }
  /**
   * Leaves `depth` as it is until `flush`, which keeps the router waiting for its own traversal in
   * between.
   */
  go(delta: number) {
    this.queued.push(this.depth + delta);
  }
  onTraverse(listener: (depth: number) => void) {
    this.listener = listener;
  }
  /**
   * Checks the length anew each round, because the listener may make the router queue a further
   * traversal.
   */
  flush() {
    while (this.queued.length) {
      this.depth = this.queued.shift()!;
      this.listener(this.depth);
    }
  }
  /**
   * Plays the user's back: the listener runs at once, so whatever the router pushes in answer
   * already shows in `depth` on return.
   */
  back(steps = 1) {
    this.depth -= steps;
    this.listener(this.depth);
  }
}

const names = (router: Router<TestRoutes>) =>
  router.stack.value.map((e) => (e.kind === 'page' ? e.location : 'dialog'));

describe('Router', () => {
  it.each([
    ['/', ['/']],
    ['', ['/']],
    ['/menu', ['/', '/menu']],
    ['/menu/', ['/', '/menu']],
    ['/nope', ['/', '/nope']],
  ])('starts at %j with %j', (location, pages) => {
    expect(names(new Router(table, location))).toEqual(pages);
  });

  it('shows the error page for an unknown location', () => {
    const router = new Router(table, '/nope');
    const top = router.stack.value.at(-1)!;
    // For a dialog the `kind` check gives false, so a wrong kind of entry on top fails the
    // comparison too.
    expect(top.kind === 'page' && top.build()).toBe('Error');
  });

  it('pushes, replaces, pops and goes by name', () => {
    const router = new Router(table, '/');
    router.push('menu');
    router.push('game', 7);
    router.push('player');
    expect(names(router)).toEqual(['/', '/menu', '/game', '/player']);
    // Takes the place of the player page only, which leaves two separate game pages on top of each
    // other.
    router.replace('game', 8);
    expect(names(router)).toEqual(['/', '/menu', '/game', '/game']);
    router.pop();
    expect(names(router)).toEqual(['/', '/menu', '/game']);
    router.go('menu');
    expect(names(router)).toEqual(['/', '/menu']);
    router.pop();
    // Finds the root alone on the stack and changes nothing.
    router.pop();
    expect(names(router)).toEqual(['/']);
  });

  it('goes by location over the page of "/" it stands on, with a page drawn ahead for it if any', () => {
    const router = new Router(table, '/');
    const root = router.stack.value[0];
    router.push('menu');
    router.push('game', 1);
    router.go('menu');
    // Compares by identity: an equal page built afresh for "/" would not pass.
    expect(router.stack.value[0]).toBe(root);
    expect(names(router)).toEqual(['/', '/menu']);

    router.push('game', 2);
    // Two pages wait for the same route. `go` takes the newest, and dropping the older one must
    // leave the newer in place.
    const dropped = router.prepareGo('menu');
    const ahead = router.prepareGo('menu');
    dropped.discard();
    expect([router.preparedPages.value, names(router)]).toEqual([
      [ahead.entry],
      ['/', '/menu', '/game'],
    ]);
    router.go('menu');
    // A page built anew by `go` would carry another `id`, so this equality shows that the prepared
    // entry itself was used.
    expect(router.stack.value).toEqual([root, ahead.entry]);
    expect(router.preparedPages.value).toEqual([]);
    // Used, it is no longer prepared: dropping it does nothing.
    ahead.discard();
    expect(router.stack.value).toEqual([root, ahead.entry]);

    // Opened on the error page of an unknown location, the page of "/" beneath it stays too.
    const lost = new Router(table, '/nope');
    const lostRoot = lost.stack.value[0];
    lost.go('menu');
    expect(lost.stack.value[0]).toBe(lostRoot);
  });

  it('types each push by its route, and fails a page opened by location without its parameter', () => {
    // Building a page without its required parameter merely returns a node whose component throws,
    // so the error shows only when it is rendered. The inner function lets `expect` make that call
    // itself.
    const drawn = (entry: StackEntry) => () => render(entry.build(), document.createElement('div'));
    const router = new Router(table, '/game');
    expect(drawn(router.stack.value[1])).toThrow(TypeError);
    router.go('game');
    expect(drawn(router.stack.value[1])).toThrow(TypeError);
    router.push('game', 7);
    // Index 2, because the push went on top of the failing page, which still stands at index 1.
    expect(drawn(router.stack.value[2])).not.toThrow();
    // @ts-expect-error the game route needs its number
    router.push('game');
    // @ts-expect-error the game route takes a number, not a text
    router.replace('game', '7');
    // @ts-expect-error no route has that name
    expect(() => router.push('nowhere')).toThrow('No route named "nowhere"');
    router.push('menu');
    // @ts-expect-error the menu route takes no parameter
    router.push('menu', 1);
  });

  it('passes the parameter to the page and stacks dialogs on the same stack', () => {
    const router = new Router(table, '/');
    router.push('game', 3);
    const page = router.stack.value.at(-1)!;
    expect(page.kind === 'page' && page.build()).toBe('game 3');
    const dialog = router.showDialog(() => 'dialog', { barrierDismissible: false });
    expect(names(router)).toEqual(['/', '/game', 'dialog']);
    // `pop` looks at neither dismiss option, so it closes a dialog that a tap on the barrier would
    // not.
    router.pop();
    expect(router.contains(dialog)).toBe(false);
    expect(names(router)).toEqual(['/', '/game']);
  });

  it('keeps one history entry per entry above the root, and history back closes the top', () => {
    const history = new FakeHistory();
    const router = new Router(table, '/menu', history);
    // Two pages at the start make one history entry above the root, pushed in the constructor.
    expect(history.depth).toBe(1);
    router.push('game', 1);
    router.showDialog(() => 'd', { barrierDismissible: true });
    expect(history.depth).toBe(3);
    // Goes from depth 3 to 2, so three entries stay and the dialog goes.
    history.back();
    expect(names(router)).toEqual(['/', '/menu', '/game']);
    router.go('menu');
    // `go` cut the stack to two entries and asked for a step from depth 2 to 1, which arrives only
    // now.
    history.flush();
    expect(history.depth).toBe(1);
    // A pop followed at once by a push waits for the traversal before it pushes.
    router.push('game', 2);
    // The pop queues a step from 2 to 1, and the push meanwhile changes the stack alone. On
    // `flush` the router hears depth 1, wants 2 and pushes one entry.
    router.pop();
    router.push('player');
    history.flush();
    expect(history.depth).toBe(2);
    expect(names(router)).toEqual(['/', '/menu', '/player']);
    history.back();
    history.back();
    expect(names(router)).toEqual(['/']);
  });
  it('keeps a dialog that back does not close, and stays in step with the history', () => {
    const history = new FakeHistory();
    const router = new Router(table, '/menu', history);
    router.push('game', 1);
    const dialog = router.showDialog(() => 'pack', {
      barrierDismissible: false,
      backDismissible: false,
    });
    // Each back reaches depth 2, the dialog at index 3 holds the stack at four entries, and the
    // router pushes depth 3 again. The second round shows that the first left everything as it
    // was.
    for (let i = 0; i < 2; i++) {
      history.back();
      expect(names(router)).toEqual(['/', '/menu', '/game', 'dialog']);
      expect(history.depth).toBe(3);
    }
    // A page above it still closes on back; back from further up stops at the dialog.
    router.push('player');
    history.back();
    expect(names(router)).toEqual(['/', '/menu', '/game', 'dialog']);
    router.push('player');
    // From depth 4 to 0, which alone would leave just the root. The search from the top passes the
    // player page and stops at the dialog, so four entries stay and depths 1, 2 and 3 are pushed
    // again.
    history.back(4);
    expect(names(router)).toEqual(['/', '/menu', '/game', 'dialog']);
    expect(history.depth).toBe(3);
    // Once the dialog's own action has closed it, back goes on as usual.
    router.remove(dialog);
    // Must come before the next back: while the router waits for its own step from 3 to 2, it
    // would take the user's back for that step and close nothing.
    history.flush();
    history.back();
    expect(names(router)).toEqual(['/', '/menu']);
    expect(history.depth).toBe(1);
  });
});
