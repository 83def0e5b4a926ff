import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/** The class a screen asks for; abstract classes work too. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any state class
export type StateClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * Makes the state object on the first read and disposes it once its provider has really
 * gone. Disposal waits one microtask so that React's StrictMode, which unmounts and
 * remounts effects synchronously, never disposes the live object.
 */
class LazyHolder<T extends ChangeNotifier> {
  private _instance: T | undefined;
  private _releasePending = false;

  constructor(
    private readonly _create: (() => T) | undefined,
    private readonly _given: T | undefined,
  ) {}

  get(): T {
    if (this._given) return this._given;
    if (!this._instance) {
      // Guarded by the constructor's callers: exactly one of the two is set.
      this._instance = (this._create as () => T)();
    }
    return this._instance;
  }

  retain(): void {
    this._releasePending = false;
  }

  release(): void {
    this._releasePending = true;
    queueMicrotask(() => {
      if (!this._releasePending) return;
      // An object handed in with `value` belongs to whoever made it.
      this._instance?.dispose();
    });
  }
}

interface ScopeNode {
  readonly parent: ScopeNode | null;
  readonly type: StateClass<ChangeNotifier>;
  readonly holder: LazyHolder<ChangeNotifier>;
}

const ScopeContext = createContext<ScopeNode | null>(null);

export type StateProviderProps<T extends ChangeNotifier> = {
  /** The class under which screens below find the object (`useStateObject(type)`). */
  type: StateClass<T>;
  children?: ReactNode;
} & (
  | {
      /** Called once, on the first read; only the first render's function is used. */ create: () => T;
      value?: never;
    }
  | { /** An existing object; the provider never disposes it. */ value: T; create?: never }
);

/** Gives the screens below one state object of `type`, created with them and disposed with them. */
export function StateProvider<T extends ChangeNotifier>(props: StateProviderProps<T>): ReactNode {
  const parent = useContext(ScopeContext);
  const [holder] = useState(() => new LazyHolder<T>(props.create, props.value));
  const { type } = props;
  const node = useMemo<ScopeNode>(() => ({ parent, type, holder }), [parent, type, holder]);
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  return <ScopeContext.Provider value={node}>{props.children}</ScopeContext.Provider>;
}

/** The nearest state object of class `type` (or a subclass); reading does not subscribe. */
export function useStateObject<T extends ChangeNotifier>(type: StateClass<T>): T {
  let node = useContext(ScopeContext);
  while (node) {
    if (node.type === type || node.type.prototype instanceof type) {
      return node.holder.get() as T;
    }
    node = node.parent;
  }
  throw new Error(`No StateProvider of ${type.name} above this component.`);
}

/** The nearest state object of class `type`; the caller re-renders on each of its notifications. */
export function useWatchedState<T extends ChangeNotifier>(type: StateClass<T>): T {
  return useListenable(useStateObject(type));
}
