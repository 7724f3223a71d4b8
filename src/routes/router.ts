import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { normalLocation } from './location';

/** How a page comes in (and, run backwards, goes out). */
export type Transition = 'none' | 'fade' | 'slideUp' | 'platform';

export interface RouteDefinition {
  /** The child path below "/", e.g. "menu". */
  readonly path: string;
  readonly name: string;
  readonly transition: Transition;
  /** Builds the screen; a missing or wrongly typed parameter throws a `TypeError` here. */
  build(parameter: unknown): ComponentChild;
}

export interface RouteTable {
  /** The page of "/". */
  readonly root: { build(): ComponentChild };
  readonly routes: readonly RouteDefinition[];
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
export class Router {
  private readonly stackSignal = signal<readonly StackEntry[]>([]);
  private nextId = 1;
  private historyDepth = 0;
  private traversing = false;

  constructor(
    private readonly table: RouteTable,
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

  push(name: string, parameter?: unknown): void {
    this.setStack([...this.stackSignal.value, this.pageFor(this.routeNamed(name), parameter)]);
  }

  replace(name: string, parameter?: unknown): void {
    const page = this.pageFor(this.routeNamed(name), parameter);
    this.setStack([...this.stackSignal.value.slice(0, -1), page]);
  }

  go(name: string): void {
    const route = this.routeNamed(name);
    this.setStack([this.rootPage(), this.pageFor(route, undefined)]);
  }

  /** Closes the top page or dialog; the page of "/" stays. */
  pop(): void {
    const stack = this.stackSignal.value;
    if (stack.length <= 1) return;
    this.setStack(stack.slice(0, -1));
  }

  /** Shows a modal dialog on top of the stack. */
  showDialog(
    build: () => ComponentChild,
    options: { barrierDismissible: boolean; backDismissible?: boolean },
  ): DialogEntry {
    const entry: DialogEntry = {
      kind: 'dialog',
      id: this.nextId++,
      barrierDismissible: options.barrierDismissible,
      backDismissible: options.backDismissible ?? true,
      build,
    };
    this.setStack([...this.stackSignal.value, entry]);
    return entry;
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

  private routeNamed(name: string): RouteDefinition {
    const route = this.table.routes.find((r) => r.name === name);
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

  private pageFor(route: RouteDefinition, parameter: unknown): PageEntry {
    return {
      kind: 'page',
      id: this.nextId++,
      name: route.name,
      location: `/${route.path}`,
      parameter,
      transition: route.transition,
      build: () => route.build(parameter),
    };
  }

  private pagesFor(location: string): PageEntry[] {
    const path = normalLocation(location);
    if (path === '/') return [this.rootPage()];
    const route = this.table.routes.find((r) => `/${r.path}` === path);
    if (route) return [this.rootPage(), this.pageFor(route, undefined)];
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

/** Route parameters: a missing parameter or one of another type is a type error. */
export function requireParameter<T>(
  parameter: unknown,
  check: (value: unknown) => value is T,
  what: string,
): T {
  if (!check(parameter)) {
    throw new TypeError(`The route needs ${what} as its parameter, got ${describe(parameter)}`);
  }
  return parameter;
}

/** Whether the error page of an unknown location stands anywhere on the stack. */
export function showsUnmatchedLocation(stack: readonly StackEntry[]): boolean {
  return stack.some((entry) => entry.kind === 'page' && entry.unmatched === true);
}

export function instanceOf<T>(type: abstract new (...args: never[]) => T) {
  return (value: unknown): value is T => value instanceof type;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return typeof value;
}
