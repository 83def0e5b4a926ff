import type { ReactNode } from 'react';

/** What the system back action does to a route on top of the stack. */
export type BackBehavior = 'close' | 'ignore';

/** A route's content, or a function that makes it from the route (to close it with a result). */
export type RouteContent<R> = ReactNode | ((route: Route<R>) => ReactNode);

export interface PageOptions<R = unknown> {
  /** Names the page in the stack (debugging, tests); need not be unique. */
  name: string;
  content: RouteContent<R>;
  /** 'ignore' keeps the page open on the system back action. Default 'close'. */
  backBehavior?: BackBehavior;
}

/**
 * A modal dialog. Its content brings its own modal surface (barrier, focus trap, accessible
 * name), such as a Base UI AlertDialog with `open` taken from `useRouteState().open`.
 */
export interface DialogOptions<R = unknown> {
  name: string;
  content: RouteContent<R>;
  /** 'ignore' keeps the dialog open on the system back action. Default 'close'. */
  backBehavior?: BackBehavior;
}

export type RouteKind = 'page' | 'dialog';

/** Removes a route from its navigator; returns whether it was there. */
export type RouteRemover = (route: Route<unknown>, result: unknown) => boolean;

/**
 * The handle of one page or dialog in the stack. Its content reads it with `useRoute()`;
 * whoever opened it keeps it to close it or to wait for its result.
 */
export class Route<R = unknown> {
  /** Settles when the route leaves the stack: the result given to `close`, else undefined. */
  readonly result: Promise<R | undefined>;
  private _mounted = true;
  private _settle!: (result: unknown) => void;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly name: string,
    private readonly _remove: RouteRemover,
  ) {
    this.result = new Promise<R | undefined>((resolve) => {
      // The navigator settles a route only with the result its opener typed.
      this._settle = resolve as (result: unknown) => void;
    });
  }

  /** True while the route is in the stack; false from the moment it is closed. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Closes this route, wherever it is in the stack. Closing it again does nothing. */
  close(result?: R): boolean {
    return this._remove(this, result);
  }

  /** @internal Called by the navigator when it takes the route off the stack. */
  _removed(result: unknown): void {
    this._mounted = false;
    this._settle(result);
  }
}

interface EntryBase<K extends RouteKind> {
  readonly kind: K;
  readonly route: Route<unknown>;
  readonly element: ReactNode;
  readonly backBehavior: BackBehavior;
}

export type PageEntry = EntryBase<'page'>;

export type DialogEntry = EntryBase<'dialog'>;

/** One entry of the navigation stack. */
export type RouteEntry = PageEntry | DialogEntry;
