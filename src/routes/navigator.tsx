import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ErrorBoundary } from '../common/widgets/error-boundary';
import { PageNavigationContext } from '../common/widgets/page-navigation';
import { PreparedViewContext } from '../common/widgets/prepared-view';
import { browserMotionPreference, type MotionPreference } from '../platform/motion';
import { nextTask } from '../platform/next-task';
import { warmFontFaces } from './font-warm-up';
import { LeavePageButton } from './leave-page-button';
import { PageCoveredContext } from './page-cover';
import { PageEntryContext, pageNavigation } from './page-entry-context';
import { canTakeFocus, focusWhenDrawn } from './page-focus';
import { PageComesInContext, PageDrawnAheadContext } from './page-steps';
import type { NavigationStack, StackEntry, Transition } from './router';

const transitionMs = 300;
/** How long a dialog takes to come in (and to go). */
export const dialogTransitionMs = 150;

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

/**
 * How a page drawn ahead or covered stays painted but out of sight. Where the engine does not know
 * `inert` (iOS before 15.5), an inert page's buttons stay within reach of the keyboard and of a
 * screen reader's swipes: there the page is hidden as well, and is styled again when it shows.
 */
function seeThroughStyle(): { opacity: number; visibility?: 'hidden' } {
  return 'inert' in HTMLElement.prototype ? { opacity: 0 } : { opacity: 0, visibility: 'hidden' };
}

/** How an entry comes in and goes out; none at all when the player asks for less motion. */
function animationOf(entry: StackEntry, motion: MotionPreference) {
  if (motion.prefersReducedMotion()) return null;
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
  /** Came in while the game runs, not with the stack the game opened on. */
  comesIn: boolean;
  /** A dialog drawn ahead of time: out of sight and out of reach, and not yet come in. */
  prepared?: boolean;
  /** How far a prepared dialog has come: not placed in the layout yet, or placed only. */
  unlaid?: 'unplaced' | 'placed';
  /** A page gone without a transition, kept out of the page's rendering until it is taken away. */
  dropped?: boolean;
  router: NavigationStack;
  motion: MotionPreference;
  onEntered(entry: StackEntry): void;
  onExited(entry: StackEntry): void;
}

function Layer(props: LayerProps) {
  const { entry, exiting, covered, inactive, comesIn, router, onEntered, onExited } = props;
  const prepared = props.prepared ?? false;
  const stage = !prepared
    ? 'shown'
    : props.unlaid === 'unplaced'
      ? 'drawn'
      : props.unlaid === 'placed'
        ? 'placed'
        : 'laid-out';
  const ref = useRef<HTMLDivElement>(null);
  // Placed, the dialog is laid out in the page in the task that placed it, a step of its own: the
  // step that measures its texts then finds the page laid out.
  useLayoutEffect(() => {
    if (stage === 'placed') ref.current?.getBoundingClientRect();
  }, [stage]);
  const focus = useDialogFocus(entry, exiting, ref, prepared);
  // The same element on every drawing of the layer, so a change of the stack around the entry
  // (another page coming or going) does not draw its content again.
  const content = useMemo(() => <EntryContent entry={entry} router={router} />, [entry, router]);
  const wasCovered = useRef(covered);
  if (props.dropped !== true) wasCovered.current = covered;

  // Comes in as it is first shown: a prepared dialog when it is due, everything else at once.
  useLayoutEffect(() => {
    if (prepared) return;
    const motion = animationOf(entry, props.motion);
    const element = ref.current;
    if (!motion || !element || typeof element.animate !== 'function') {
      onEntered(entry);
      return;
    }
    const animation = element.animate(motion.frames, {
      duration: entry.kind === 'dialog' ? dialogTransitionMs : transitionMs,
      easing: motion.easing,
    });
    animation.onfinish = () => onEntered(entry);
    return () => animation.cancel();
  }, [prepared]);

  useEffect(() => {
    if (!exiting) return;
    const motion = animationOf(entry, props.motion);
    const element = ref.current;
    if (!motion || !element || typeof element.animate !== 'function') {
      onExited(entry);
      return;
    }
    const animation = element.animate(motion.frames, {
      duration: entry.kind === 'dialog' ? dialogTransitionMs : transitionMs,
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
        class={
          exiting
            ? 'nav-dialog nav-dialog--exiting'
            : prepared
              ? `nav-dialog nav-dialog--prepared${props.unlaid === 'unplaced' ? ' nav-dialog--unlaid' : ''}`
              : 'nav-dialog'
        }
        inert={inactive && !exiting}
        aria-hidden={inactive ? 'true' : undefined}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible)
            router.remove(entry);
        }}
      >
        <div ref={focus} class="nav-dialog__content" tabIndex={-1}>
          <PreparedViewContext.Provider value={stage}>{content}</PreparedViewContext.Provider>
        </div>
      </div>
    );
  }
  // A page drawn ahead is not one of the stack's pages yet, and a covered page is hidden under a
  // settled, opaque one. Both stay painted in their layer, but see-through: when one comes in (or
  // shows again, under a page that leaves over it), only its layer's opacity changes, and
  // nothing of it needs to be styled or painted again.
  if (props.dropped === true) {
    // The contexts as they were, so that nothing of the page is drawn again on its way out.
    return (
      <div ref={ref} class="nav-dropped-page" inert aria-hidden="true" style={{ display: 'none' }}>
        <PageComesInContext.Provider value={comesIn}>
          <PageDrawnAheadContext.Provider value={false}>
            <PageCoveredContext.Provider value={wasCovered.current}>
              {content}
            </PageCoveredContext.Provider>
          </PageDrawnAheadContext.Provider>
        </PageComesInContext.Provider>
      </div>
    );
  }
  return (
    <div
      ref={ref}
      class={prepared ? 'nav-prepared-page' : 'nav-page'}
      data-location={entry.location}
      data-entry={entry.id}
      inert={inactive && !exiting}
      aria-hidden={covered || inactive ? 'true' : undefined}
      style={prepared || covered ? seeThroughStyle() : undefined}
    >
      <PageComesInContext.Provider value={comesIn}>
        <PageDrawnAheadContext.Provider value={prepared}>
          <PageCoveredContext.Provider value={covered}>{content}</PageCoveredContext.Provider>
        </PageDrawnAheadContext.Provider>
      </PageComesInContext.Provider>
      {exiting && <TapShield />}
    </div>
  );
}

/**
 * The page or dialog itself. Should it fail to build, the replacement takes its whole place, so it
 * carries the way off it.
 */
function EntryContent({ entry, router }: { entry: StackEntry; router: NavigationStack }) {
  const navigation = useMemo(() => pageNavigation(router, entry), [router, entry]);
  return (
    <PageEntryContext.Provider value={entry}>
      <PageNavigationContext.Provider value={navigation}>
        <ErrorBoundary leaveControl={<LeavePageButton look="light" />}>
          {entry.build()}
        </ErrorBoundary>
      </PageNavigationContext.Provider>
    </PageEntryContext.Provider>
  );
}

/**
 * A dialog takes focus when it opens (its own dialog element, so that its name and description
 * are read first) and gives it back to where it was when it closes, if that is still within
 * reach. Returns the ref for the dialog's content box, the place to focus when the content has
 * no dialog element of its own.
 */
function useDialogFocus(
  entry: StackEntry,
  exiting: boolean,
  layer: { readonly current: HTMLDivElement | null },
  prepared: boolean,
) {
  const content = useRef<HTMLDivElement>(null);
  // Read while rendering as the dialog is first shown, before the page beneath turns inert and
  // loses its focus.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (opener.current === undefined && !prepared) {
    opener.current =
      entry.kind === 'dialog' &&
      document.activeElement instanceof HTMLElement &&
      document.activeElement !== document.body
        ? document.activeElement
        : null;
  }
  const givenBack = useRef(false);

  useLayoutEffect(() => {
    if (entry.kind !== 'dialog' || prepared) return;
    const box = content.current;
    const target = box?.querySelector<HTMLElement>('[role="dialog"]') ?? box;
    target?.focus({ preventScroll: true });
    // Closed without a leaving animation: the layer goes at once.
    return giveBack;
  }, [prepared]);

  useEffect(() => {
    if (exiting) giveBack();
  }, [exiting]);

  function giveBack() {
    if (entry.kind !== 'dialog' || givenBack.current) return;
    givenBack.current = true;
    const box = layer.current;
    // After the whole change has been drawn: the page beneath is only then out of its inert state.
    queueMicrotask(() => {
      const active = document.activeElement;
      const focusLeftWithDialog =
        active === null || active === document.body || (box?.contains(active) ?? false);
      const to = opener.current ?? null;
      if (focusLeftWithDialog && canTakeFocus(to)) to.focus({ preventScroll: true });
    });
  }

  return content;
}

/**
 * Moves focus as pages come and go: a page pushed or put in place of another takes it on its
 * title; the entry that a page covered gets it back, where it was, once that page has gone. The
 * pages of the start location are left alone, as a page that loads is; dialogs see to their own.
 */
function usePageFocus(
  stack: readonly StackEntry[],
  root: { readonly current: HTMLElement | null },
) {
  const last = useRef<readonly StackEntry[]>(stack);
  const returnTo = useRef(new Map<number, HTMLElement>());
  const change = useRef<'none' | 'cameIn' | 'cameBack'>('none');
  const top = stack.at(-1);
  const before = last.current;
  const previous = before.at(-1);
  if (top !== previous) {
    last.current = stack;
    // Read while rendering, before the covered entry turns inert and loses its focus.
    const active = document.activeElement;
    if (previous && top?.kind === 'page' && stack.includes(previous) && active !== document.body) {
      if (active instanceof HTMLElement) returnTo.current.set(previous.id, active);
    }
    for (const id of [...returnTo.current.keys()]) {
      if (!stack.some((entry) => entry.id === id)) returnTo.current.delete(id);
    }
    if (top && !before.includes(top)) change.current = 'cameIn';
    // A dialog that closes gives focus back by itself.
    else if (previous?.kind === 'page' && !stack.includes(previous)) change.current = 'cameBack';
    else change.current = 'none';
  } else if (before !== stack) {
    last.current = stack;
  }

  useEffect(() => {
    const kind = change.current;
    change.current = 'none';
    if (!top || kind === 'none') return;
    if (kind === 'cameBack') {
      const saved = returnTo.current.get(top.id);
      returnTo.current.delete(top.id);
      if (saved !== undefined && canTakeFocus(saved)) {
        saved.focus({ preventScroll: true });
        return;
      }
    }
    if (top.kind !== 'page') return;
    const page = root.current?.querySelector<HTMLElement>(`.nav-page[data-entry="${top.id}"]`);
    return page ? focusWhenDrawn(page) : undefined;
  }, [top]);
}

/** Escape closes the top dialog when a tap outside it would. */
function useEscapeClosesDialog(router: NavigationStack) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = router.stack.peek().at(-1);
      if (top?.kind !== 'dialog' || !top.barrierDismissible) return;
      event.preventDefault();
      router.remove(top);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [router]);
}

/**
 * Pages gone without a transition (the level screen as the player goes home) are taken away in a
 * task after the one that took them off the stack, out of the page's rendering until then: taking
 * a whole screen's elements away is work of its own, which the change's frame does not need.
 */
function useTakeAwayDropped(
  dropped: readonly StackEntry[],
  setDropped: (update: (current: readonly StackEntry[]) => readonly StackEntry[]) => void,
) {
  useEffect(() => {
    if (dropped.length === 0) return;
    let live = true;
    const takeAway = () => {
      if (live) setDropped((current) => current.filter((entry) => !dropped.includes(entry)));
    };
    void nextTask().then(takeAway);
    return () => {
      live = false;
    };
  }, [dropped]);
}

/**
 * Draws the navigation stack: every page stays mounted (and keeps its state) while others cover
 * it; a page that leaves plays its transition backwards before it goes.
 */
export function Navigator({
  router,
  motion = browserMotionPreference,
}: {
  router: NavigationStack;
  motion?: MotionPreference;
}) {
  const stack = router.stack.value;
  const prepared = router.prepared.value;
  const preparedPages = router.preparedPages.value;
  const previous = useRef<readonly StackEntry[]>(stack);
  const [exiting, setExiting] = useState<readonly StackEntry[]>([]);
  const [dropped, setDropped] = useState<readonly StackEntry[]>([]);
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set());
  const root = useRef<HTMLDivElement>(null);
  // The entries the game opened on; every later one came in while it runs.
  const [openedOn] = useState(() => new Set(stack.map((entry) => entry.id)));
  useEscapeClosesDialog(router);
  usePageFocus(stack, root);

  if (previous.current !== stack) {
    const removed = previous.current.filter((e) => !stack.includes(e));
    const gone = removed.filter((e) => animationOf(e, motion) !== null);
    const droppedNow = removed.filter((e) => e.kind === 'page' && animationOf(e, motion) === null);
    previous.current = stack;
    if (gone.length > 0) setExiting((current) => [...current, ...gone]);
    if (droppedNow.length > 0) setDropped((current) => [...current, ...droppedNow]);
  }
  useTakeAwayDropped(dropped, setDropped);

  // Pages under a settled, opaque page are hidden: they keep their state and their paint, and
  // what only plays for the eye rests. While a page comes in over another, only the one it comes
  // over shows through; those further down stay hidden under that one.
  const covered = new Set<StackEntry>();
  let settledAbove = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry.kind !== 'page') continue;
    if (settledAbove) covered.add(entry);
    else settledAbove = entered.has(entry.id);
  }

  const onEntered = (entry: StackEntry) => {
    // Once the first screen after the opening one has settled, the faces no screen has used yet
    // come in, before a later screen needs them.
    if (!openedOn.has(entry.id)) warmFontFaces();
    setEntered((current) => (current.has(entry.id) ? current : new Set(current).add(entry.id)));
  };
  const onExited = (entry: StackEntry) => {
    setExiting((current) => current.filter((e) => e !== entry));
    setEntered((current) => {
      const next = new Set(current);
      next.delete(entry.id);
      return next;
    });
  };

  const stackLayer = (entry: StackEntry, index: number) => (
    <Layer
      key={entry.id}
      entry={entry}
      exiting={false}
      covered={covered.has(entry)}
      inactive={index < stack.length - 1}
      comesIn={!openedOn.has(entry.id)}
      router={router}
      motion={motion}
      onEntered={onEntered}
      onExited={onExited}
    />
  );
  // One flat, keyed list, so that a page moving from the stack to the leaving pages keeps its view.
  /** A page off the stack: drawn ahead for a `go`, playing its way out, or gone without one. */
  const offStackLayer = (entry: StackEntry, state: 'prepared' | 'exiting' | 'dropped') => (
    <Layer
      key={entry.id}
      entry={entry}
      exiting={state === 'exiting'}
      covered={state !== 'exiting'}
      inactive
      comesIn={state === 'prepared' || !openedOn.has(entry.id)}
      prepared={state === 'prepared'}
      dropped={state === 'dropped'}
      router={router}
      motion={motion}
      onEntered={onEntered}
      onExited={onExited}
    />
  );

  // A page drawn ahead for a `go` stands right above the page of "/", where the `go` puts it: the
  // pages above it then leave from above it, and no layer moves in the page (a moved one would be
  // laid out again, and its scroll positions lost).
  const layers = [
    ...stack.slice(0, 1).map(stackLayer),
    ...preparedPages.map((entry) => offStackLayer(entry, 'prepared')),
    ...stack.slice(1).map((entry, index) => stackLayer(entry, index + 1)),
    ...exiting.map((entry) => offStackLayer(entry, 'exiting')),
    ...dropped.map((entry) => offStackLayer(entry, 'dropped')),
    // Last, where a shown dialog stands while nothing leaves: showing it moves nothing.
    ...prepared.map(({ entry, placed, laidOut }) => (
      <Layer
        key={entry.id}
        entry={entry}
        exiting={false}
        covered={false}
        inactive
        comesIn
        prepared
        unlaid={laidOut ? undefined : placed ? 'placed' : 'unplaced'}
        router={router}
        motion={motion}
        onEntered={onEntered}
        onExited={onExited}
      />
    )),
  ];
  return (
    <div ref={root} class="navigator">
      {layers}
    </div>
  );
}
