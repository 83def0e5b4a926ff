import {
  type ReactNode,
  type TransitionEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { prefersReducedMotion } from '../../platform/motion/reduced_motion';
import { useMessageBar } from '../../platform/navigation/message_bar_view';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_context';
import { useStateObject } from '../../platform/observable/state_provider';
import { requestPersistentStorage } from '../../platform/pwa/persistent_storage';
import { SetupProvider } from '../../provider/setup_provider';
import { AppColors, useIsLargeScreen } from '../../style/app_style';
import { showAppDialog } from '../../ui/app_dialog';
import {
  createLoaderController,
  type LoaderController,
  showDialogLoader,
} from '../../ui/dialog_loader';
import { showErrorDialog } from '../../ui/error_dialog';
import { SlideDots } from '../../ui/slide_dots';
import { useStatusBarStyle } from '../../ui/use_status_bar_style';
import { useLocalizedText } from '../../utils/localization_provider';
import { tournamentPage } from '../tournament/tournament_pages';
import { TournamentName } from './_1_tournament_name';
import { PlayersNumber } from './_2_players_number';
import { PlayersAST } from './_3_players_ast';
import { MatchesNumber } from './_4_matches_number';
import { PlayersName } from './_5_players_name';
import { MatchesName } from './_6_matches_name';
import type { SetupPage, SetupPageActions, SetupPageContext } from './setup_page';
import { pageTitleAttribute } from './setup_page_layout';
import styles from './setup_pages_container.module.css';

/** How long the loading card grows and shrinks. */
const loaderMs = 450;

function createPages(provider: SetupProvider): readonly SetupPage[] {
  return [
    new TournamentName(provider),
    new PlayersNumber(provider),
    new PlayersAST(provider),
    new MatchesNumber(provider),
    new PlayersName(provider),
    new MatchesName(provider),
  ];
}

/**
 * The setup wizard: six pages, one at a time, each checking its input before the wizard
 * moves on; then the confirmation, the generation under a loading dialog, and the play
 * screen. Pages move only through Back and Next, never by a swipe, so that every move
 * forward passes the page's check.
 */
export function SetupPagesContainer(): ReactNode {
  const provider = useStateObject(SetupProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const messageBar = useMessageBar();
  const localizedText = useLocalizedText();
  const large = useIsLargeScreen();

  const [pages] = useState(() => createPages(provider));
  const controller = useRef<LoaderController | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // The page sliding out, rendered until its move has ended.
  const [leavingPage, setLeavingPage] = useState<number | null>(null);
  const current = useRef(0);
  const generating = useRef(false);
  const screen = useRef<HTMLElement>(null);
  // Set by a move: the page it shows gives its title the focus.
  const titleTakesFocus = useRef(false);
  useStatusBarStyle(AppColors.white, 'dark');

  useEffect(() => {
    return () => {
      controller.current?.dispose();
      controller.current = null;
    };
  }, []);

  // Kept across runs: after a failed run it stays at 1 and the next card shows at once.
  const loaderController = (): LoaderController => {
    if (!controller.current || controller.current.disposed) {
      controller.current = createLoaderController(loaderMs);
    }
    return controller.current;
  };

  // Without motion there is no slide to wait for.
  useEffect(() => {
    if (leavingPage !== null && prefersReducedMotion()) setLeavingPage(null);
  }, [leavingPage]);
  // The page sliding out goes when the track's slide has ended, however late a busy device
  // runs it: a timer started beside the slide could end before it.
  const onSlideEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.propertyName === 'transform') {
      setLeavingPage(null);
    }
  };

  const context: SetupPageContext = {
    localizedText,
    showMessage: (text) => messageBar.showMessage(text),
  };

  const moveTo = (page: number) => {
    const from = current.current;
    current.current = page;
    messageBar.hide();
    setLeavingPage(from);
    setCurrentPage(page);
    // The keyboard closes, and keyboard and screen-reader users land on the new title.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    titleTakesFocus.current = true;
  };

  // In the commit that shows the page, before the next key is handled: a frame callback
  // can run after keys a fast typist has already sent into the new page's field.
  useLayoutEffect(() => {
    if (!titleTakesFocus.current) return;
    titleTakesFocus.current = false;
    const title = screen.current?.querySelector<HTMLElement>(
      `[data-slot="${currentPage}"] [${pageTitleAttribute}]`,
    );
    title?.focus({ preventScroll: true });
  }, [currentPage]);

  const startGeneration = async () => {
    if (generating.current) return;
    generating.current = true;
    const loading = loaderController();
    // The back action must not close it: a second run would share the generation's lists.
    const loader = showDialogLoader(navigator, {
      message: localizedText('generating_tournament_message'),
      controller: loading,
      backBehavior: 'ignore',
    });
    let built = false;
    try {
      built = await provider.buildTournament();
    } catch (error) {
      // A programming error: the user still sees the failure, the guarded handler gets it.
      showFailure(loader);
      throw error;
    }
    if (built) {
      void requestPersistentStorage();
      await loading.reverse();
      loader.close();
      navigator.replaceAll(tournamentPage());
      return;
    }
    showFailure(loader);
  };

  const showFailure = (loader: { close(): boolean; readonly mounted: boolean }) => {
    generating.current = false;
    if (!route.mounted) return;
    const errorDialog = showErrorDialog(navigator, true);
    // The loading dialog ignores the back action; once the error dialog is closed without
    // a restart, it goes too and the wizard shows the inputs again.
    void errorDialog.result.then(() => {
      if (loader.mounted) loader.close();
    });
  };

  const showBuildingDialog = () => {
    showAppDialog(navigator, {
      name: 'setupConfirmation',
      title: localizedText('tournament_building_title'),
      content: localizedText('tournament_building_message'),
      actions: [
        { label: localizedText('generic_cancel'), onPress: (dialog) => dialog.close() },
        {
          label: localizedText('tournament_building_go_button'),
          testId: 'setupPopupProceedButton',
          onPress: (dialog) => {
            dialog.close();
            void startGeneration();
          },
        },
      ],
    });
  };

  const onNextPressed = () => {
    if (generating.current) return;
    const index = current.current;
    const page = pages[index];
    if (!page?.onNext(context)) return;
    if (index === pages.length - 1) {
      showBuildingDialog();
      return;
    }
    moveTo(index + 1);
  };

  const onBackPressed = () => {
    const index = current.current;
    if (index === 0 || generating.current) return;
    pages[index]?.onBack(context);
    moveTo(index - 1);
  };

  // The first page's done key runs Next; the latest handler, whatever render made it.
  const nextRef = useRef(onNextPressed);
  nextRef.current = onNextPressed;
  const actions: SetupPageActions = useMemo(() => ({ next: () => nextRef.current() }), []);

  const isLast = currentPage === pages.length - 1;
  return (
    <main ref={screen} className={`${styles.screen} ${large ? styles.large : ''}`}>
      <div className={styles.area}>
        <div className={styles.pageView}>
          <div
            className={styles.track}
            style={{ transform: `translateX(${-100 * currentPage}%)` }}
            data-state={leavingPage === null ? undefined : 'moving'}
            onTransitionEnd={onSlideEnd}
          >
            {/* Only the page shown, and the one sliding out, are rendered. */}
            {pages.map((page, index) => {
              const shown = index === currentPage;
              if (!shown && index !== leavingPage) return null;
              return (
                <section
                  key={page.name}
                  className={styles.slot}
                  style={{ left: `${100 * index}%` }}
                  data-slot={index}
                  data-testid={`setupPage-${page.name}`}
                  inert={!shown}
                  aria-hidden={shown ? undefined : true}
                >
                  {page.content(actions)}
                </section>
              );
            })}
          </div>
        </div>
        <div className={styles.bottomBar}>
          {currentPage !== 0 && (
            <button
              type="button"
              className={styles.back}
              data-testid="backSetupButton"
              onClick={onBackPressed}
            >
              {localizedText('generic_back')}
            </button>
          )}
          <div className={styles.dots} aria-hidden="true">
            {pages.map((page, index) => (
              <SlideDots key={page.name} isCurrent={index === currentPage} />
            ))}
          </div>
          <button
            type="button"
            className={styles.next}
            data-testid="nextSetupButton"
            onClick={onNextPressed}
          >
            {localizedText(isLast ? 'generic_done' : 'generic_next')}
          </button>
        </div>
      </div>
    </main>
  );
}
