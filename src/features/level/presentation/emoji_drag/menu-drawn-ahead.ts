import { useEffect } from 'preact/hooks';
import { useProvider } from '../../../../platform/container-hooks';
import { idleProvider } from '../../../../platform/idle';
import { emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import type { PreparedPage, Router } from '../../../../routes/router';

/**
 * The menu that Play goes to, drawn out of sight at an idle moment while the intro stands alone
 * (once `ready`, and again each time the player comes back to it), so that the tap only plays the
 * menu's entrance. The menu drawn so makes no controller of its own: its catalogue is asked for
 * when Play brings it in, as before.
 */
export function useMenuDrawnAhead(router: Router, ready: boolean): void {
  const idle = useProvider(idleProvider);
  useEffect(() => {
    if (!ready) return;
    let page: PreparedPage | null = null;
    let drawing: { cancel(): void } | null = null;
    const stopWatching = router.stack.subscribe((stack) => {
      if (stack.length !== 1 || drawing !== null) return;
      // Still there unused; once a go has taken it, the next visit draws a new one.
      if (page !== null && router.preparedPages.peek().includes(page.entry)) return;
      drawing = idle.whenIdle(() => {
        drawing = null;
        if (router.stack.peek().length === 1) page = router.prepareGo(emojiPuzzleMenuRouteName);
      });
    });
    return () => {
      stopWatching();
      drawing?.cancel();
      page?.discard();
    };
  }, [router, ready, idle]);
}
