import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { h, type ComponentChild } from 'preact';
import { normalLocation } from './location';
import type { RouteParameters } from './route-parameters';

/** How a page comes in (and, run backwards, goes out). */
export type Transition = 'none' | 'fade' | 'slideUp' | 'platform';

/** The route names of a parameter map. */
type RouteNameOf<P> = keyof P & string;

/** The arguments after the route's name: none needed where the route may go without one. */
type ParameterArguments<T> = undefined extends T ? [parameter?: T] : [parameter: T];

export interface RouteDefinition<P = RouteParameters, N extends RouteNameOf<P> = RouteNameOf<P>> {
  /** The child path below "/", e.g. "menu". */
  readonly path: string;
  readonly name: N;
  readonly transition: Transition;
  /**
   * What the route cannot be built without, as the error names it: a page opened by its location
   * (the start location, or going there) has no parameter, and then fails with a `TypeError`.
   */
  readonly requires?: string;
  build(parameter: P[N]): ComponentChild;
}

/** One definition per route name, each typed by its own parameter. */
type RouteDefinitionOf<P> = { [N in RouteNameOf<P>]: RouteDefinition<P, N> }[RouteNameOf<P>];

export interface RouteTable<P = RouteParameters> {
  /** The page of "/". */
  readonly root: { build(): ComponentChild };
  readonly routes: readonly RouteDefinitionOf<P>[];
  /** The page shown for a location that matches no route. */
  readonly notFound: { build(): ComponentChild; transition: Transition };
}

export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly name: string | null;
  readonly location: string;
  readonly parameter: unknown;
  readonly transition: Transition;
  /** The error page of a location that matches no route. */
  readonly unmatched?: boolean;
  build(): ComponentChild;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  /** A tap on the dimmed barrier outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /**
   * The system back action closes it. A dialog the player must act on stays open on back; the
   * history entry that back used up is put back, so a second back behaves the same.
   */
  readonly backDismissible: boolean;
  build(): ComponentChild;
}

export type StackEntry = PageEntry | DialogEntry;

/** Where the topmost page of the route `name` stands on `stack`, or -1 where there is none. */
export function lastPageIndex(stack: readonly StackEntry[], name: string): number {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry.kind === 'page' && entry.name === name) return i;
  }
  return -1;
}

/**
 * A dialog drawn ahead of time, and how far it has come: given its place in the page's layout,
 * and laid out whole (its texts fitted).
 */
export interface PreparedEntry {
  readonly entry: DialogEntry;
  readonly placed: boolean;
  readonly laidOut: boolean;
}

export interface DialogOptions {
  readonly barrierDismissible: boolean;
  readonly backDismissible?: boolean;
}

/** The stack and the operations on it that need no route: what the navigator and widgets use. */
export type NavigationStack = Pick<
  Router<never>,
  'stack' | 'prepared' | 'preparedPages' | 'pop' | 'showDialog' | 'remove' | 'contains'
>;

/** A dialog drawn ahead of time, out of sight and out of reach until it is shown. */
export interface PreparedDialog {
  readonly entry: DialogEntry;
  /**
   * Gives it its place in the page's layout where it will show, what it measures of itself (its
   * texts' fitting) still to come: a step of its own before `layOut`, so that neither the page's
   * layout for it nor the measuring makes one long task with the other.
   */
  place(): void;
  /** Lays it out where it will show, placed first where it was not: a step of its own. */
  layOut(): void;
  /** Puts the dialog on top of the stack, as `showDialog` would; only the first call counts. */
  show(): void;
  /** Drops it unshown; nothing once it has been shown. */
  discard(): void;
}

/** A route's page drawn ahead of time for a `go` to it, out of sight and out of reach till then. */
export interface PreparedPage {
  readonly entry: PageEntry;
  /** Drops it unused; nothing once a `go` has put it on the stack. */
  discard(): void;
}

/** The browser history operations the router mirrors its stack into. */
export interface HistoryPort {
  push(depth: number): void;
  go(delta: number): void;
  /** Called with the depth of the history entry the user went back (or forward) to. */
  onTraverse(listener: (depth: number) => void): void;
}

export const noHistory: HistoryPort = { push() {}, go() {}, onTraverse() {} };

export function browserHistory(win: Window): HistoryPort {
  return {
    push: (depth) => win.history.pushState({ quibboDepth: depth }, ''),
    go: (delta) => win.history.go(delta),
    onTraverse: (listener) =>
      win.addEventListener('popstate', (event) => {
        const state = event.state as { quibboDepth?: unknown } | null;
        listener(typeof state?.quibboDepth === 'number' ? state.quibboDepth : 0);
      }),
  };
}

/**
 * The one navigation stack of pages and dialogs. The browser history keeps one entry per entry
 * above the root, so that the system back action (history back) closes the top page or dialog.
 */
export class Router<P = RouteParameters> {
  private readonly stackSignal = signal<readonly StackEntry[]>([]);
  private readonly preparedSignal = signal<readonly PreparedEntry[]>([]);
  private readonly preparedPagesSignal = signal<readonly PageEntry[]>([]);
  private nextId = 1;
  private historyDepth = 0;
  private traversing = false;

  constructor(
    private readonly table: RouteTable<P>,
    initialLocation: string,
    private readonly history: HistoryPort = noHistory,
  ) {
    this.stackSignal.value = this.pagesFor(initialLocation);
    this.history.onTraverse((depth) => this.onTraverse(depth));
    this.syncHistory();
  }

  get stack(): ReadonlySignal<readonly StackEntry[]> {
    return this.stackSignal;
  }

  /** The dialogs being drawn ahead of time; none of them is on the stack. */
  get prepared(): ReadonlySignal<readonly PreparedEntry[]> {
    return this.preparedSignal;
  }

  /** The pages being drawn ahead of time for a `go`; none of them is on the stack. */
  get preparedPages(): ReadonlySignal<readonly PageEntry[]> {
    return this.preparedPagesSignal;
  }

  push<N extends RouteNameOf<P>>(name: N, ...parameter: ParameterArguments<P[N]>): void {
    const page = this.pageFor(this.routeNamed(name), parameter[0]);
    this.setStack([...this.stackSignal.value, page]);
  }

  replace<N extends RouteNameOf<P>>(name: N, ...parameter: ParameterArguments<P[N]>): void {
    const page = this.pageFor(this.routeNamed(name), parameter[0]);
    this.setStack([...this.stackSignal.value.slice(0, -1), page]);
  }

  /**
   * Goes to the route by its location, so without a parameter. The page of "/" that stands at the
   * bottom stays as it is (it takes no parameter, and the same location builds the same page):
   * only what stood above it goes, and the route's page comes in new.
   */
  go(name: RouteNameOf<P>): void {
    const bottom = this.stackSignal.value[0];
    const root = bottom?.kind === 'page' && bottom.location === '/' ? bottom : this.rootPage();
    // The newest page drawn ahead for this route, if any, is the one that comes in.
    const ready = this.preparedPagesSignal.value.filter((page) => page.name === name).at(-1);
    batch(() => {
      if (ready) this.dropPrepared(ready);
      this.setStack([root, ready ?? this.locationPageFor(this.routeNamed(name))]);
    });
  }

  /**
   * Draws the page that a `go` to the route would bring, ahead of time, out of sight and out of
   * reach, so that the `go` only plays its entrance. The page is the one the route's location
   * builds; a `go` before it is used or dropped takes it.
   */
  prepareGo(name: RouteNameOf<P>): PreparedPage {
    const entry = this.locationPageFor(this.routeNamed(name));
    this.preparedPagesSignal.value = [...this.preparedPagesSignal.value, entry];
    return { entry, discard: () => this.dropPrepared(entry) };
  }

  private dropPrepared(entry: PageEntry): void {
    const pages = this.preparedPagesSignal.value;
    if (pages.includes(entry)) this.preparedPagesSignal.value = pages.filter((p) => p !== entry);
  }

  /** Closes the top page or dialog; the page of "/" stays. */
  pop(): void {
    const stack = this.stackSignal.value;
    if (stack.length <= 1) return;
    this.setStack(stack.slice(0, -1));
  }

  /** Shows a modal dialog on top of the stack. */
  showDialog(build: () => ComponentChild, options: DialogOptions): DialogEntry {
    const entry = this.dialogEntry(build, options);
    this.setStack([...this.stackSignal.value, entry]);
    return entry;
  }

  /**
   * Draws a dialog ahead of time, out of sight and out of reach, so that showing it when it is
   * due costs no more than its entrance: its content is built, and laid out after `layOut`.
   */
  prepareDialog(build: () => ComponentChild, options: DialogOptions): PreparedDialog {
    const entry = this.dialogEntry(build, options);
    this.preparedSignal.value = [
      ...this.preparedSignal.value,
      { entry, placed: false, laidOut: false },
    ];
    const isPrepared = () => this.preparedSignal.value.some((p) => p.entry === entry);
    const drop = () => {
      this.preparedSignal.value = this.preparedSignal.value.filter((p) => p.entry !== entry);
    };
    return {
      entry,
      place: () => {
        this.preparedSignal.value = this.preparedSignal.value.map((p) =>
          p.entry === entry && !p.placed ? { ...p, placed: true } : p,
        );
      },
      layOut: () => {
        this.preparedSignal.value = this.preparedSignal.value.map((p) =>
          p.entry === entry && !p.laidOut ? { entry, placed: true, laidOut: true } : p,
        );
      },
      show: () => {
        if (!isPrepared()) return;
        batch(() => {
          drop();
          this.setStack([...this.stackSignal.value, entry]);
        });
      },
      discard: () => {
        if (isPrepared()) drop();
      },
    };
  }

  private dialogEntry(build: () => ComponentChild, options: DialogOptions): DialogEntry {
    return {
      kind: 'dialog',
      id: this.nextId++,
      barrierDismissible: options.barrierDismissible,
      backDismissible: options.backDismissible ?? true,
      build,
    };
  }

  /** Closes one particular entry wherever it stands. */
  remove(entry: StackEntry): void {
    const stack = this.stackSignal.value;
    if (!stack.includes(entry) || stack[0] === entry) return;
    this.setStack(stack.filter((e) => e !== entry));
  }

  contains(entry: StackEntry): boolean {
    return this.stackSignal.value.includes(entry);
  }

  private setStack(stack: readonly StackEntry[]): void {
    this.stackSignal.value = stack;
    this.syncHistory();
  }

  private onTraverse(depth: number): void {
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    // The user went back: close entries down to the history entry reached, but not past a dialog
    // that back does not close. Its history entries are pushed again below.
    this.historyDepth = depth;
    const stack = this.stackSignal.value;
    let keep = Math.max(1, depth + 1);
    for (let i = stack.length - 1; i >= keep; i--) {
      const entry = stack[i];
      if (entry.kind === 'dialog' && !entry.backDismissible) {
        keep = i + 1;
        break;
      }
    }
    if (keep < stack.length) this.stackSignal.value = stack.slice(0, keep);
    this.syncHistory();
  }

  /** Brings the history depth in line with the stack, one traversal at a time. */
  private syncHistory(): void {
    if (this.traversing) return;
    const wanted = this.stackSignal.value.length - 1;
    if (wanted > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++) this.history.push(depth);
      this.historyDepth = wanted;
    } else if (wanted < this.historyDepth) {
      this.traversing = true;
      this.history.go(wanted - this.historyDepth);
    }
  }

  private routeNamed<N extends RouteNameOf<P>>(name: N): RouteDefinition<P, N> {
    const route = this.table.routes.find((r): r is RouteDefinition<P, N> => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  private rootPage(): PageEntry {
    return {
      kind: 'page',
      id: this.nextId++,
      name: null,
      location: '/',
      parameter: undefined,
      transition: 'none',
      build: () => this.table.root.build(),
    };
  }

  private pageFor<N extends RouteNameOf<P>>(
    route: RouteDefinition<P, N>,
    parameter: P[N] | undefined,
  ): PageEntry {
    return {
      kind: 'page',
      id: this.nextId++,
      name: route.name,
      location: `/${route.path}`,
      parameter,
      transition: route.transition,
      // Typed pushes hand every route that needs a parameter one of its own type.
      build: () => route.build(parameter as P[N]),
    };
  }

  /** The page of a route opened by its location, which carries no parameter. */
  private locationPageFor<N extends RouteNameOf<P>>(route: RouteDefinition<P, N>): PageEntry {
    const page = this.pageFor(route, undefined);
    const { requires } = route;
    if (requires === undefined) return page;
    // Thrown while the page draws, so that the page's error replacement takes its place.
    const missing = (): never => {
      throw new TypeError(`The route needs ${requires} as its parameter, got none`);
    };
    return { ...page, build: () => h(missing, null) };
  }

  private pagesFor(location: string): PageEntry[] {
    const path = normalLocation(location);
    if (path === '/') return [this.rootPage()];
    const route = this.table.routes.find((r) => `/${r.path}` === path);
    if (route) return [this.rootPage(), this.locationPageFor(route)];
    return [
      this.rootPage(),
      {
        kind: 'page',
        id: this.nextId++,
        name: null,
        location: path,
        parameter: undefined,
        transition: this.table.notFound.transition,
        unmatched: true,
        build: () => this.table.notFound.build(),
      },
    ];
  }
}

/** Whether the error page of an unknown location stands anywhere on the stack. */
export function showsUnmatchedLocation(stack: readonly StackEntry[]): boolean {
  return stack.some((entry) => entry.kind === 'page' && entry.unmatched === true);
}
