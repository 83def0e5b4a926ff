import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { prefersReducedMotion } from '../motion/reduced_motion';
import { StateProvider, useStateObject } from '../observable/state_provider';
import { useListenable } from '../observable/use_listenable';
import { listenForEscape } from './escape_key';
import { useFocusScope } from './focus_scope';
import { browserHistory, HistoryGuard, type HistoryPort } from './history_guard';
import { MessageBarController } from './message_bar_controller';
import { MessageBarView } from './message_bar_view';
import { type NamedPages, Navigator } from './navigator';
import { RouteContext, type RouteState } from './navigator_context';
import styles from './navigator_host.module.css';
import type { DialogEntry, PageEntry, PageOptions, RouteEntry } from './route';
import {
  initialLayers,
  mergeLayers,
  nextExpiry,
  type RouteLayer,
  stackLevels,
  transitionMs,
  withoutExpired,
} from './route_layers';

export type NavigatorHostProps = (
  | {
      /** The first page; read once, when the host first renders. */ home: PageOptions;
      /** The pages opened by name; read once, with `home`. */ namedPages?: NamedPages;
      navigator?: never;
    }
  | {
      /** A navigator made elsewhere (tests); the host does not dispose it. */ navigator: Navigator;
      home?: never;
      namedPages?: never;
    }
) & {
  /** Where the system back action comes from; null leaves the History API alone. */
  history?: HistoryPort | null;
  /** Page and dialog animations; they are off anyway when the user prefers reduced motion. */
  transitions?: boolean;
  /** Rendered beside the stack, with `useNavigator()`: components that watch the whole app. */
  children?: ReactNode;
};

/**
 * Renders the navigation stack: pages on top of each other with only the top one taking
 * input, dialogs above them (each drawing its own barrier), and the message bar. Gives the
 * screens below `useNavigator()`, `useRoute()` and `useMessageBar()`.
 */
export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  const { home, namedPages, navigator, history, transitions = true } = props;
  const stack = (
    <>
      <NavigatorStack history={history} transitions={transitions} />
      {props.children}
    </>
  );
  return (
    <StateProvider type={MessageBarController} create={() => new MessageBarController()}>
      {navigator ? (
        <StateProvider type={Navigator} value={navigator}>
          {stack}
        </StateProvider>
      ) : (
        <StateProvider
          type={Navigator}
          create={() => new Navigator(home as PageOptions, namedPages)}
        >
          {stack}
        </StateProvider>
      )}
    </StateProvider>
  );
}

function NavigatorStack(props: { history: HistoryPort | null | undefined; transitions: boolean }) {
  const navigator = useListenable(useStateObject(Navigator));
  useSystemBack(navigator, props.history);
  useBarClearedWhenTopPageChanges(navigator);

  const entries = navigator.entries;
  const [view, setView] = useState(() => ({ source: entries, layers: initialLayers(entries) }));
  let layers = view.layers;
  if (view.source !== entries) {
    // Derived from the navigator during render, so a change never paints a stale stack.
    const animate = props.transitions && !prefersReducedMotion();
    layers = mergeLayers(view.layers, entries, Date.now(), animate);
    setView({ source: entries, layers });
  }

  useEffect(() => {
    const wait = nextExpiry(layers, Date.now());
    if (wait === undefined) return;
    const timer = setTimeout(() => {
      setView((current) => ({ ...current, layers: withoutExpired(current.layers, Date.now()) }));
    }, wait);
    return () => clearTimeout(timer);
  }, [layers]);

  let current = -1;
  layers.forEach((layer, index) => {
    if (layer.leftAt === undefined) current = index;
  });
  // Painted by level, not by document order, so the bar keeps its place in the document
  // (and its live region) however the stack changes.
  const levels = stackLevels(layers);

  return (
    <div className={styles.host}>
      {layers.map((layer, index) => {
        const coveredByPage = layers
          .slice(index + 1)
          .some((above) => above.leftAt === undefined && above.entry.kind === 'page');
        return (
          <Layer
            key={layer.entry.route.id}
            layer={layer}
            isCurrent={index === current}
            covered={coveredByPage}
            level={levels.layers[index] ?? 0}
          />
        );
      })}
      <MessageBarView level={levels.bar} />
    </div>
  );
}

/**
 * A bar is about the page it was shown over: it stays under that page's dialogs, and goes
 * when another page takes the top (a push, a pop, or the stack replaced as a whole), so a
 * notice of the play screen never sits over the leaderboard.
 */
function useBarClearedWhenTopPageChanges(navigator: Navigator): void {
  const bars = useStateObject(MessageBarController);
  useEffect(() => {
    // Heard inside the navigator's change, so a bar shown right after it stays.
    let top = topPage(navigator.entries);
    const onChange = () => {
      const next = topPage(navigator.entries);
      if (next !== top) bars.hide();
      top = next;
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [navigator, bars]);
}

function topPage(entries: readonly RouteEntry[]): RouteEntry | undefined {
  return entries.findLast((entry) => entry.kind === 'page');
}

function useSystemBack(navigator: Navigator, history: HistoryPort | null | undefined): void {
  const [port] = useState(() => (history === undefined ? browserHistory() : history));
  const [guard] = useState(() => (port ? new HistoryGuard(navigator, port) : null));
  useEffect(() => guard?.attach(), [guard]);
  useEffect(() => listenForEscape(window, navigator), [navigator]);
}

interface LayerProps {
  layer: RouteLayer;
  isCurrent: boolean;
  covered: boolean;
  /** Its z-index in the host. */
  level: number;
}

function Layer({ layer, isCurrent, covered, level }: LayerProps) {
  const { entry } = layer;
  const open = layer.leftAt === undefined;
  const state = useMemo<RouteState>(
    () => ({ route: entry.route, open, isCurrent }),
    [entry.route, open, isCurrent],
  );
  const common: LayerViewProps = {
    open,
    isCurrent,
    enter: !layer.initial,
    style: { '--route-duration': `${transitionMs(entry)}ms`, zIndex: level } as CSSProperties,
  };
  let view: ReactNode;
  switch (entry.kind) {
    case 'page':
      view = <PageView entry={entry} covered={covered} {...common} />;
      break;
    case 'dialog':
      view = <DialogView entry={entry} {...common} />;
      break;
    default: {
      const unknownEntry: never = entry;
      throw new TypeError(`Unknown route entry ${String(unknownEntry)}`);
    }
  }
  return <RouteContext.Provider value={state}>{view}</RouteContext.Provider>;
}

interface LayerViewProps {
  open: boolean;
  isCurrent: boolean;
  enter: boolean;
  style: CSSProperties;
}

function layerState(open: boolean, entering: boolean): string | undefined {
  if (!open) return 'leaving';
  return entering ? 'entering' : undefined;
}

function PageView(props: LayerViewProps & { entry: PageEntry; covered: boolean }) {
  const { entry, open, isCurrent, enter, covered, style } = props;
  const ref = useRef<HTMLDivElement>(null);
  useFocusScope(ref, { focusOnOpen: enter, closing: !open });
  // A page is entering while its own animation runs: without motion there is none.
  const [entered, setEntered] = useState(false);
  const entering = enter && !entered && !prefersReducedMotion();
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={styles.page}
      style={style}
      data-route-name={entry.route.name}
      data-state={layerState(open, entering)}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntered(true);
      }}
      data-covered={covered || undefined}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
    >
      {entry.element}
    </div>
  );
}

/** The content draws its own modal surface; the layer gives it its level in the stack. */
function DialogView(props: LayerViewProps & { entry: DialogEntry }) {
  const { entry, isCurrent, style } = props;
  return (
    <div
      className={styles.dialog}
      style={style}
      data-route-name={entry.route.name}
      inert={!isCurrent}
    >
      {entry.element}
    </div>
  );
}
