import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { AppException } from '../platform/app_exception';
import { loadIconTooltips } from './buttons/icon_button';
import { TextButton } from './buttons/text_button';
import { CircularProgress } from './circular_progress';
import styles from './lazy_view.module.css';
import { Localized } from './localized';

/** The code of a screen could not be fetched: the connection failed, or a newer release replaced it. */
class ViewLoadError extends AppException {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded', { cause });
    this.name = 'ViewLoadError';
  }
}

function ViewLoading(): ReactNode {
  return (
    <div className={styles.surface} data-testid="viewLoading">
      <CircularProgress steady />
    </div>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Turns a failed download into a message with a retry; every other error goes on up. */
class ViewLoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: undefined };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error ?? new Error('A screen threw nothing') };
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children;
    // Not ours: the boundaries above decide, as if this one were absent.
    if (!(failed instanceof ViewLoadError)) throw failed;
    return (
      <div className={styles.surface} data-testid="viewLoadFailed" role="alert">
        <p className={styles.message}>
          <Localized textKey="view_load_failed_message" />
        </p>
        <TextButton
          onClick={() => {
            this.setState({ failed: undefined });
            this.props.onRetry();
          }}
        >
          <Localized textKey="try_again_button" />
        </TextButton>
      </div>
    );
  }
}

type Module<P> = { default: ComponentType<P> };

/** A thenable that calls back at once, where a promise calls back only after the current task. */
function settledNow<T>(value: T): Promise<T> {
  const thenable = {
    // biome-ignore lint/suspicious/noThenProperty: React's lazy takes a thenable; this one is meant.
    then(onFulfilled?: (value: T) => unknown) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

const everySource = new Set<{ settled(): Promise<void> }>();

/**
 * Fetches the code of every view made so far, for after the first screen: opening one
 * later shows it at once, and an installed app has it before going offline. Settles once
 * every download has ended, well or not.
 */
export function preloadEveryView(): Promise<void> {
  return Promise.all([...everySource].map((source) => source.settled())).then(() => undefined);
}

/**
 * The code of a view, fetched on its first use (or on `preload`) and kept; a failed fetch
 * is tried again on the next use.
 */
export class ViewSource<P extends object> {
  private pending: Promise<Module<P>> | undefined;
  private loaded: Module<P> | undefined;
  private component: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.component = this.lazyView();
    everySource.add(this);
  }

  get view(): LazyExoticComponent<ComponentType<P>> {
    return this.component;
  }

  /** Starts the download, so that opening the view later waits for nothing. */
  preload(): void {
    this.fetch().catch(() => undefined);
  }

  /** Settles once the download has ended, well or not; starts it if need be. */
  settled(): Promise<void> {
    return this.fetch().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Forgets a failed download: the next render fetches again. */
  retry(): void {
    this.component = this.lazyView();
  }

  /**
   * Code that has already arrived is handed over at once: React then renders the view in
   * the same pass, instead of suspending for a promise that has settled. Revealing a
   * suspended view waits for React's throttle of loading surfaces (300 ms).
   */
  private lazyView(): LazyExoticComponent<ComponentType<P>> {
    return lazy(() => (this.loaded ? settledNow(this.loaded) : this.fetch()));
  }

  private fetch(): Promise<Module<P>> {
    // The icon buttons of a screen drawn with its code have their tooltips from the start.
    this.pending ??= Promise.all([this.load(), loadIconTooltips()]).then(
      ([view]) => {
        this.loaded = { default: view };
        return this.loaded;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw new ViewLoadError(error);
      },
    );
    return this.pending;
  }
}

export interface LazyViewProps<P extends object> {
  readonly source: ViewSource<P>;
  readonly props: P;
  /** Shown while the code is on its way; by default the loading surface. */
  readonly fallback?: ReactNode;
}

/**
 * The view of `source` with `props`, and the loading surface while its code is on its way.
 * A failed download shows a message and a retry.
 */
export function LazyView<P extends object>({
  source,
  props,
  fallback = <ViewLoading />,
}: LazyViewProps<P>): ReactNode {
  const [, setAttempt] = useState(0);
  const Loaded = source.view;
  return (
    <ViewLoadBoundary
      onRetry={() => {
        source.retry();
        setAttempt((attempt) => attempt + 1);
      }}
    >
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    </ViewLoadBoundary>
  );
}
