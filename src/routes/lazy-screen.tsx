import type { ComponentChild } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { browserIdle, type IdleScheduler } from '../platform/idle';
import { PageDrawnAheadContext } from './page-steps';

/**
 * A screen whose code loads after the first screen. Once a module has loaded it renders at once,
 * so later visits never flash; `preloadScreens` fetches them all while the intro plays.
 */
interface ScreenModule<M> {
  load(): Promise<M>;
  loaded?: M;
  pending?: Promise<M>;
}

export function screenModule<M>(load: () => Promise<M>): ScreenModule<M> {
  return { load };
}

function ensure<M>(module: ScreenModule<M>): Promise<M> {
  module.pending ??= module.load().then((m) => (module.loaded = m));
  return module.pending;
}

/**
 * Loads the screens' code one module after another, each begun at an idle moment once the one
 * before has come: each module's code runs in a task of its own between the frames of the screen
 * on show, where loading them all at once ran them back to back. A screen opened sooner loads
 * its own at once.
 */
export function preloadScreens(
  modules: readonly ScreenModule<unknown>[],
  idle: IdleScheduler = browserIdle,
): void {
  const [first, ...rest] = modules;
  if (!first) return;
  idle.whenIdle(() => {
    const next = () => preloadScreens(rest, idle);
    ensure(first).then(next, next);
  });
}

export function LazyScreen<M>({
  module,
  render,
}: {
  module: ScreenModule<M>;
  render(m: M): ComponentChild;
}) {
  const [loaded, setLoaded] = useState(module.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Drawn ahead of time, the screen is drawn at an idle moment once its code is there, not in
  // the task that ran the code; once the page comes in, at once.
  const ahead = useContext(PageDrawnAheadContext);
  // Asked for as soon as the page is built, not after its first paint.
  useLayoutEffect(() => {
    if (loaded) return;
    let live = true;
    let drawing: { cancel(): void } | null = null;
    ensure(module).then(
      (m) => {
        if (!live) return;
        if (ahead) drawing = browserIdle.whenIdle(() => setLoaded(m));
        else setLoaded(m);
      },
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
      drawing?.cancel();
    };
  }, [module, ahead]);
  // A chunk that cannot load is a fault of this part of the screen.
  if (failure) throw failure.error;
  return loaded ? <>{render(loaded)}</> : null;
}
