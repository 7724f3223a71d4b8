import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ErrorBoundary } from '../common/widgets/error-boundary';
import type { Router, StackEntry, Transition } from './router';

export const transitionMs = 300;

type Frames = Keyframe[];

function framesFor(transition: Transition): { frames: Frames; easing: string } | null {
  switch (transition) {
    case 'fade':
      return { frames: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };
    case 'slideUp':
      return {
        frames: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
        easing: 'cubic-bezier(0.42, 0, 1, 1)',
      };
    case 'platform':
      return {
        frames: [
          { opacity: 0, transform: 'translateY(8%)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      };
    case 'none':
      return null;
  }
}

const dialogFrames = { frames: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };

function animationOf(entry: StackEntry) {
  return entry.kind === 'dialog' ? dialogFrames : framesFor(entry.transition);
}

/**
 * Covers a leaving page or dialog: its own controls no longer react, and a quick second tap does
 * not fall through to the page that is coming back underneath.
 */
function TapShield() {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return <div class="nav-shield" onPointerDown={swallow} onClick={swallow} />;
}

interface LayerProps {
  entry: StackEntry;
  exiting: boolean;
  /** Hidden under a settled, opaque page: kept, but not painted. */
  covered: boolean;
  /** Not the top entry: out of reach of taps, focus and screen readers. */
  inactive: boolean;
  router: Router;
  onEntered(entry: StackEntry): void;
  onExited(entry: StackEntry): void;
}

function Layer({ entry, exiting, covered, inactive, router, onEntered, onExited }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const motion = animationOf(entry);
    const element = ref.current;
    if (!motion || !element || typeof element.animate !== 'function') {
      onEntered(entry);
      return;
    }
    const animation = element.animate(motion.frames, {
      duration: entry.kind === 'dialog' ? 150 : transitionMs,
      easing: motion.easing,
    });
    animation.onfinish = () => onEntered(entry);
    return () => animation.cancel();
  }, []);

  useEffect(() => {
    if (!exiting) return;
    const motion = animationOf(entry);
    const element = ref.current;
    if (!motion || !element || typeof element.animate !== 'function') {
      onExited(entry);
      return;
    }
    const animation = element.animate(motion.frames, {
      duration: entry.kind === 'dialog' ? 150 : transitionMs,
      easing: motion.easing,
      direction: 'reverse',
      fill: 'forwards',
    });
    animation.onfinish = () => onExited(entry);
  }, [exiting]);

  if (entry.kind === 'dialog') {
    return (
      <div
        ref={ref}
        // A dialog that is fading out takes no taps itself (not even its buttons'); they reach the
        // page beneath, so a drag on the board right after "next" is not lost.
        class={exiting ? 'nav-dialog nav-dialog--exiting' : 'nav-dialog'}
        inert={inactive && !exiting}
        aria-hidden={inactive ? 'true' : undefined}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible)
            router.remove(entry);
        }}
      >
        <div class="nav-dialog__content" role="dialog" aria-modal="true">
          <ErrorBoundary>{entry.build()}</ErrorBoundary>
        </div>
      </div>
    );
  }
  return (
    <div
      ref={ref}
      class="nav-page"
      data-location={entry.location}
      inert={inactive && !exiting}
      aria-hidden={covered || inactive ? 'true' : undefined}
      style={{ visibility: covered ? 'hidden' : undefined }}
    >
      <ErrorBoundary>{entry.build()}</ErrorBoundary>
      {exiting && <TapShield />}
    </div>
  );
}

/**
 * Draws the navigation stack: every page stays mounted (and keeps its state) while others cover
 * it; a page that leaves plays its transition backwards before it goes.
 */
export function Navigator({ router }: { router: Router }) {
  const stack = router.stack.value;
  const previous = useRef<readonly StackEntry[]>(stack);
  const [exiting, setExiting] = useState<readonly StackEntry[]>([]);
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set());

  if (previous.current !== stack) {
    const gone = previous.current.filter((e) => !stack.includes(e) && animationOf(e) !== null);
    previous.current = stack;
    if (gone.length > 0) setExiting((current) => [...current, ...gone]);
  }

  // Pages under a settled, opaque top page are hidden: they keep their state but cost no paint.
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  const topSettled = topPage >= 0 && entered.has(stack[topPage].id) && exiting.length === 0;

  const onEntered = (entry: StackEntry) =>
    setEntered((current) => (current.has(entry.id) ? current : new Set(current).add(entry.id)));
  const onExited = (entry: StackEntry) => {
    setExiting((current) => current.filter((e) => e !== entry));
    setEntered((current) => {
      const next = new Set(current);
      next.delete(entry.id);
      return next;
    });
  };

  // One flat, keyed list, so that a page moving from the stack to the leaving pages keeps its view.
  const layers = [
    ...stack.map((entry, index) => (
      <Layer
        key={entry.id}
        entry={entry}
        exiting={false}
        covered={topSettled && entry.kind === 'page' && index < topPage}
        inactive={index < stack.length - 1}
        router={router}
        onEntered={onEntered}
        onExited={onExited}
      />
    )),
    ...exiting.map((entry) => (
      <Layer
        key={entry.id}
        entry={entry}
        exiting
        covered={false}
        inactive
        router={router}
        onEntered={onEntered}
        onExited={onExited}
      />
    )),
  ];
  return <div class="navigator">{layers}</div>;
}
