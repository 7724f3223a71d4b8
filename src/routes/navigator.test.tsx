import { fireEvent, render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { Router, type RouteTable } from './router';

describe('Navigator', () => {
  it('keeps covered pages mounted and lets no tap through a leaving page', () => {
    const onRootTap = vi.fn();
    let mounts = 0;
    function Root() {
      useEffect(() => {
        mounts++;
      }, []);
      return <button onClick={onRootTap}>root action</button>;
    }
    const table: RouteTable = {
      root: { build: () => <Root /> },
      notFound: { build: () => 'Error', transition: 'none' },
      routes: [{ path: 'player', name: 'player', transition: 'fade', build: () => 'video' }],
    };
    const router = new Router(table, '/');
    const view = render(<Navigator router={router} />);
    router.push('player');
    view.rerender(<Navigator router={router} />);
    router.pop();
    view.rerender(<Navigator router={router} />);

    // The video page is still fading out above the root page.
    const shield = view.container.querySelector('.nav-shield');
    expect(shield).not.toBeNull();
    fireEvent.click(shield!);
    expect(onRootTap).not.toHaveBeenCalled();
    expect(mounts).toBe(1);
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
    const page = view.container.querySelector<HTMLElement>('.nav-page')!;
    expect(page.inert).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(view.container.querySelector<HTMLElement>('.nav-dialog')!.inert).toBe(false);
  });
});
