/**
 * Focus when the screen changes. A page that comes in takes focus on what names it, so a screen
 * reader reads where the player now is: the element a screen marks with `data-screen-focus`, else
 * its title (the first level-one heading), else its first control. A page that comes back once
 * the page over it has gone gives focus back to where it was when it was covered.
 */

const titleSelector = 'h1, [role="heading"][aria-level="1"]';
const controlSelector =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** What should take focus on `page` as it comes in; none until its content has been drawn. */
function screenFocusTarget(page: HTMLElement): HTMLElement | null {
  const marked = page.querySelector<HTMLElement>('[data-screen-focus]');
  const title = marked ?? page.querySelector<HTMLElement>(titleSelector);
  if (title) {
    // Reached by the page, not by Tab.
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return title;
  }
  return page.querySelector<HTMLElement>(controlSelector);
}

/** Within reach: on screen, not under an inert layer. */
export function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  if (element === null || !element.isConnected) return false;
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (node.inert) return false;
  }
  return true;
}

/** The player has put focus somewhere on `page` already: leave it there. */
function focusIsOn(page: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && page.contains(active);
}

/**
 * Focuses the page's target as soon as there is one. Pages draw in steps (a screen loads, a video
 * opens before its controls show, a screen that comes in builds its parts frame by frame), so
 * until the target appears the page is watched. Each look is taken at the start of a frame, where
 * the layout that focusing needs is still the one the last frame drew, rather than right after a
 * change, where it would have to be worked out again at once. Returns what stops the watch.
 */
export function focusWhenDrawn(page: HTMLElement): () => void {
  let frame: number | null = null;
  let observer: MutationObserver | null = null;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    observer?.disconnect();
    observer = null;
  };
  const attempt = () => {
    frame = null;
    if (!page.isConnected || focusIsOn(page)) return stop();
    const target = screenFocusTarget(page);
    if (!canTakeFocus(target)) return;
    target.focus({ preventScroll: true });
    stop();
  };
  const look = () => {
    frame ??= requestAnimationFrame(attempt);
  };
  look();
  if (typeof MutationObserver === 'function') {
    observer = new MutationObserver(look);
    observer.observe(page, { childList: true, subtree: true, attributes: true });
  }
  return stop;
}
