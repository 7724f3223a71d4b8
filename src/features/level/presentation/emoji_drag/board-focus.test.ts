// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BoardFocus } from './board-focus';

/** A page with a board of two cells, a control beside it and a dialog over it. */
function page() {
  // The dialog sits beside the page element, not inside it, so making the page inert leaves the
  // dialog's button focusable. The `tabindex` is what lets the plain `div` cells take focus.
  document.body.innerHTML = `
    <div id="page">
      <button id="settings">settings</button>
      <div id="board"><div id="first" tabindex="0"></div><div id="other" tabindex="0"></div></div>
    </div>
    <div role="dialog"><button id="next">next</button></div>`;
  const get = (id: string) => document.getElementById(id)!;
  return { page: get('page'), board: get('board'), first: get('first'), get };
}

describe('BoardFocus', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('puts focus on the first starting cell once the page is out from under the dialog', () => {
    const { page: view, board, first, get } = page();
    const focus = new BoardFocus();
    get('next').focus();
    view.inert = true;
    focus.request(board);
    // The cell is under an inert ancestor, so this call changes nothing and the request stays open
    // for the next `settle`.
    focus.settle(board, first);
    expect(document.activeElement).toBe(get('next'));
    view.inert = false;
    focus.settle(board, first);
    expect(document.activeElement).toBe(first);
  });

  it('brings focus that drops to the body back, until the player uses the board', () => {
    const { board, first, get } = page();
    const focus = new BoardFocus();
    get('other').focus();
    focus.request(board);
    focus.settle(board, first);
    expect(document.activeElement).toBe(first);
    // Blurring drops focus to the body. The request has already been met once, but the focus is
    // still being kept, so `settle` brings it back.
    first.blur();
    focus.settle(board, first);
    expect(document.activeElement).toBe(first);
    focus.release();
    first.blur();
    focus.settle(board, first);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['was elsewhere when the board cleared', true],
    ['has moved to another control since', false],
  ])('leaves focus alone that %s', (_name, before) => {
    const { board, first, get } = page();
    const focus = new BoardFocus();
    // In the first case the request itself is refused, as focus is neither on the board nor in a
    // dialog. In the second it is accepted, and `settle` gives it up on finding focus on a control
    // outside both.
    (before ? get('settings') : get('other')).focus();
    focus.request(board);
    get('settings').focus();
    focus.settle(board, first);
    expect(document.activeElement).toBe(get('settings'));
  });
});
