import { ChangeNotifier } from '../observable/change_notifier';
import {
  type DialogOptions,
  type PageOptions,
  Route,
  type RouteContent,
  type RouteEntry,
  type RouteKind,
} from './route';

/**
 * Pages opened by name: a shared component opens a screen that it may not import, and the
 * app lists the screen under that name.
 */
export type NamedPages = Readonly<Record<string, () => PageOptions>>;

/**
 * The stack of pages and modal dialogs. The bottom entry is always a page, and the stack
 * never becomes empty: the only page is left by the system (back leaves the app).
 */
export class Navigator extends ChangeNotifier {
  private _entries: readonly RouteEntry[];
  private _nextId = 1;
  /** Handlers that take the system back action before their route would close; latest last. */
  private _backHandlers: readonly { route: Route<unknown>; handle: () => void }[] = [];

  constructor(
    home: PageOptions,
    private readonly _namedPages: NamedPages = {},
  ) {
    super();
    this._entries = [this._page(home)];
  }

  /** Bottom first. A new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry {
    // The stack is never empty.
    return this._entries[this._entries.length - 1] as RouteEntry;
  }

  /** Opens a page on top of the stack. */
  push<R = unknown>(options: PageOptions<R>): Route<R> {
    const entry = this._page(options);
    this._set([...this._entries, entry]);
    return entry.route as Route<R>;
  }

  /** Opens a page and removes every other route, dialogs included. */
  replaceAll<R = unknown>(options: PageOptions<R>): Route<R> {
    const entry = this._page(options);
    const removed = this._entries;
    this._set([entry]);
    for (const old of removed) old.route._removed(undefined);
    return entry.route as Route<R>;
  }

  /** `replaceAll` with the page listed under `name`; a name not listed is a programming error. */
  replaceAllNamed(name: string): Route<unknown> {
    const page = Object.hasOwn(this._namedPages, name) ? this._namedPages[name] : undefined;
    if (!page) throw new Error(`No page is named "${name}".`);
    return this.replaceAll(page());
  }

  /** Opens a modal dialog on top of the stack. Tapping outside it never closes it. */
  showDialog<R = unknown>(options: DialogOptions<R>): Route<R> {
    const route = this._route<R>('dialog', options.name);
    const entry: RouteEntry = {
      kind: 'dialog',
      route,
      element: this._render(options.content, route),
      backBehavior: options.backBehavior ?? 'close',
    };
    this._set([...this._entries, entry]);
    return route;
  }

  /** Closes the top route with `result`; false when the top is the only page. */
  pop(result?: unknown): boolean {
    return this._remove(this.top.route, result);
  }

  /**
   * The system back action: runs the top route's latest back handler if it has one, else
   * closes the topmost dialog, else the top page. False, and nothing changes, on the only
   * page without a handler or when the top route ignores the back action.
   */
  back(): boolean {
    const handler = this._topBackHandler();
    if (handler) {
      handler.handle();
      return true;
    }
    if (this.top.backBehavior === 'ignore') return false;
    return this.pop();
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Whether the system back action stays inside the app: false means back leaves it. */
  get handlesBack(): boolean {
    return this.canPop || this._topBackHandler() !== undefined;
  }

  /**
   * Lets `handle` take the system back action while `route` is on top, as an open drawer
   * closes before its page does. Applies until the returned function is called; the latest
   * handler of a route goes first.
   */
  addBackHandler(route: Route<unknown>, handle: () => void): () => void {
    const handler = { route, handle };
    this._backHandlers = [...this._backHandlers, handler];
    this.notifyListeners();
    return () => {
      if (!this._backHandlers.includes(handler)) return;
      this._backHandlers = this._backHandlers.filter((other) => other !== handler);
      this.notifyListeners();
    };
  }

  private _topBackHandler(): { handle: () => void } | undefined {
    const route = this.top.route;
    return this._backHandlers.findLast((handler) => handler.route === route);
  }

  private readonly _remove = (route: Route<unknown>, result: unknown): boolean => {
    const index = this._entries.findIndex((entry) => entry.route === route);
    if (index < 0) return false;
    const pages = this._entries.filter((entry) => entry.kind === 'page').length;
    if (route.kind === 'page' && pages === 1) return false;
    this._set(this._entries.filter((_, i) => i !== index));
    route._removed(result);
    return true;
  };

  private _page<R>(options: PageOptions<R>): RouteEntry {
    const route = this._route<R>('page', options.name);
    return {
      kind: 'page',
      route,
      element: this._render(options.content, route),
      backBehavior: options.backBehavior ?? 'close',
    };
  }

  private _route<R>(kind: RouteKind, name: string): Route<R> {
    return new Route<R>(this._nextId++, kind, name, this._remove);
  }

  private _render<R>(content: RouteContent<R>, route: Route<R>) {
    return typeof content === 'function' ? content(route) : content;
  }

  private _set(entries: readonly RouteEntry[]): void {
    this._entries = entries;
    this.notifyListeners();
  }
}
