import { type ReactNode, useEffect, useMemo } from 'react';
import type { FirstScreenType } from '../data/model/app/first_screen_type';
import type { NamedPages } from '../platform/navigation/navigator';
import { useRoute } from '../platform/navigation/navigator_context';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import type { PageOptions, RouteContent } from '../platform/navigation/route';
import {
  StateProvider,
  useStateObject,
  useWatchedState,
} from '../platform/observable/state_provider';
import { afterPaintShown } from '../platform/paint_timing/after_paint_shown';
import { PictureCacheProvider } from '../platform/picture_cache/picture_cache_context';
import { MainProvider } from '../provider/main_provider';
import { StorageHealthProvider } from '../provider/storage_health_provider';
import { CircularProgress } from '../ui/circular_progress';
import { restartPageName } from '../ui/error_dialog';
import { preloadEveryView } from '../ui/lazy_view';
import { LocalizationProvider, useLocalizedText } from '../utils/localization_provider';
import { DatabaseFromNewerAppScreen } from './database_from_newer_app_screen';
import { firstScreenPageName } from './first_screen_page';
import styles from './my_app.module.css';
import { StorageNotices } from './storage_notices';
import { finalPage, firstScreenCodeSettled, tournamentPage } from './tournament/tournament_pages';
import { Welcome, welcomePage } from './welcome_screen';

const appTitle = 'Kestrova';

export interface MyAppProps {
  /** True while another window of the app has the database: a waiting surface covers the app. */
  readonly databaseInUse?: boolean | undefined;
  /** Called once, when the first real screen has been decided. */
  readonly onFirstScreen?: ((screen: FirstScreenType) => void) | undefined;
  /**
   * The root state object, when start-up made it before attaching the app so that the
   * decision runs while the first frame is built; otherwise made on its first read.
   */
  readonly mainProvider?: MainProvider | undefined;
}

/** The plain surface shown while the first screen is decided. */
function LoadingScreen(): ReactNode {
  return (
    // A landmark, so assistive technology finds the page's only content.
    <main className={styles.surface} data-testid="loadingScreen" aria-label={appTitle}>
      {/* Index.html paints the same surface before the scripts arrive: keep the two alike. */}
      <CircularProgress steady label={appTitle} />
    </main>
  );
}

/** Shown over the app while another window of it owns the database. */
function DatabaseInUseScreen(): ReactNode {
  const text = useLocalizedText();
  return (
    <div className={`${styles.surface} ${styles.waiting}`} data-testid="databaseInUse">
      <CircularProgress steady />
      <p className={styles.message} role="status">
        {text('database_in_use_message')}
      </p>
    </div>
  );
}

function RouteContentView({ content }: { content: RouteContent<unknown> }): ReactNode {
  const route = useRoute();
  return typeof content === 'function' ? content(route) : content;
}

function screenFor(screen: FirstScreenType, provider: MainProvider): ReactNode {
  switch (screen.kind) {
    case 'LoadingScreen':
      return <LoadingScreen />;
    case 'WelcomeScreen':
      return <Welcome />;
    case 'TournamentViewScreen':
      return <RouteContentView content={tournamentPage().content} />;
    case 'LastTournamentResultScreen':
      return (
        <RouteContentView
          content={finalPage(screen.tournament, provider.firstScreenScores).content}
        />
      );
    case 'DatabaseFromNewerAppScreen':
      return <DatabaseFromNewerAppScreen />;
    default: {
      const unknownScreen: never = screen;
      throw new TypeError(`Unknown first screen ${String(unknownScreen)}`);
    }
  }
}

/** The home page: the screen of the first-screen decision. */
function RootSwitch(): ReactNode {
  const provider = useWatchedState(MainProvider);
  const screen = provider.firstScreenType;
  const decided = screen.kind !== 'LoadingScreen';
  useEffect(() => {
    if (!decided) return;
    return afterPaintShown(() => {
      void provider.checkStoredData();
      void provider.decodePicturesWhenIdle();
    });
  }, [decided, provider]);
  // Made once per decision, so the providers under the chosen screen live as long as it.
  const view = useMemo(() => screenFor(screen, provider), [screen, provider]);
  return (
    <div className={styles.screen} data-first-screen={screen.kind}>
      {view}
    </div>
  );
}

/** A damaged or lost database is told over whatever screen is shown, from the first one on. */
function AppStorageNotices(): ReactNode {
  const decided = useWatchedState(MainProvider).firstScreenType.kind !== 'LoadingScreen';
  return decided && <StorageNotices />;
}

const homePage = (): PageOptions => ({ name: 'root', content: <RootSwitch /> });

/**
 * Pages opened by name: shared components may not import the screens, nor screens the app.
 * The home page opened by name decides again from what is stored now, before it is shown.
 */
function namedPages(main: MainProvider): NamedPages {
  return {
    [restartPageName]: welcomePage,
    [firstScreenPageName]: () => {
      void main.decideAgain();
      return homePage();
    },
  };
}

/** Runs `task` once the browser has nothing more urgent to do (soon, where it cannot tell). */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 300);
}

/** Starts the decision with the app, while the string table loads, and reports its end. */
function FirstScreenWatcher(props: Pick<MyAppProps, 'onFirstScreen'>): ReactNode {
  const screen = useWatchedState(MainProvider).firstScreenType;
  const { onFirstScreen } = props;
  useEffect(() => {
    // Not before the first screen is shown: what it starts (the service worker's script
    // among it) would hold that frame's paint.
    if (screen.kind !== 'LoadingScreen') return afterPaintShown(() => onFirstScreen?.(screen));
  }, [screen, onFirstScreen]);
  const decided = screen.kind !== 'LoadingScreen';
  const kind = screen.kind;
  useEffect(() => {
    if (!decided) return;
    // Not before the first screen is shown and its own code is in: the other views must
    // not delay it.
    let live = true;
    const cancel = afterPaintShown(() => {
      void firstScreenCodeSettled(kind).then(() => {
        if (live) whenIdle(preloadEveryView);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [decided, kind]);
  return null;
}

function AppFrame(props: Pick<MyAppProps, 'databaseInUse'>): ReactNode {
  const waiting = props.databaseInUse === true;
  const home = useMemo(homePage, []);
  const main = useStateObject(MainProvider);
  const pages = useMemo(() => namedPages(main), [main]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <LocalizationProvider fallback={<LoadingScreen />}>
      <PictureCacheProvider value={main.pictures}>
        <div className={styles.screen} inert={waiting}>
          <NavigatorHost home={home} namedPages={pages}>
            <AppStorageNotices />
          </NavigatorHost>
        </div>
      </PictureCacheProvider>
      {waiting && <DatabaseInUseScreen />}
    </LocalizationProvider>
  );
}

/** The root app: the root state object, the texts of the device's language and the navigator. */
export function MyApp(props: MyAppProps): ReactNode {
  const content = (
    <StateProvider type={StorageHealthProvider} create={() => new StorageHealthProvider()}>
      <FirstScreenWatcher onFirstScreen={props.onFirstScreen} />
      <AppFrame databaseInUse={props.databaseInUse} />
    </StateProvider>
  );
  return props.mainProvider ? (
    <StateProvider type={MainProvider} value={props.mainProvider}>
      {content}
    </StateProvider>
  ) : (
    <StateProvider type={MainProvider} create={() => new MainProvider()}>
      {content}
    </StateProvider>
  );
}
